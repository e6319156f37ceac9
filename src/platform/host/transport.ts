// Channel calls through the QuorinHost plugin: invoke({channel, method, arguments}) -> {result};
// the host's calls into the app arrive as "hostCall" events.

import { CHANNEL_NAMES } from '../channels';
import type { ChannelName, ChannelTransport, CodecValue } from '../types';
import { type HostCallEvent, QuorinHost, type QuorinHostPlugin, channelFailure } from './plugin';

type HostCallListener = (channel: ChannelName, method: string, args: CodecValue) => void | Promise<void>;

export class HostChannelTransport implements ChannelTransport {
  private readonly plugin: QuorinHostPlugin;
  private readonly listeners = new Set<HostCallListener>();

  constructor(plugin: QuorinHostPlugin = QuorinHost) {
    this.plugin = plugin;
    void plugin.addListener('hostCall', (event) => this.receive(event));
  }

  async invoke(channel: ChannelName, method: string, args: CodecValue): Promise<CodecValue> {
    let answer: { result?: CodecValue } | undefined;
    try {
      answer = await this.plugin.invoke({ channel, method, arguments: args });
    } catch (error) {
      throw channelFailure(error, channel, method);
    }
    return answer?.result ?? null;
  }

  onHostCall(listener: HostCallListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private receive(event: HostCallEvent): void {
    const channel = CHANNEL_NAMES.find((name) => name === event?.channel);
    if (!channel || typeof event.method !== 'string') return;
    for (const listener of [...this.listeners]) {
      // The host waits for no answer; a listener's failure stays with the listener.
      Promise.resolve()
        .then(() => listener(channel, event.method, event.arguments ?? null))
        .catch(() => {});
    }
  }
}
