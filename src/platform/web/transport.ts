// The desktop stand-in of the host's channels: each channel is a table of methods that run in the
// page. A method that is not in the table fails like a missing host method.

import { MissingPluginException } from '../channels';
import type { ChannelName, ChannelTransport, CodecValue } from '../types';

export interface WebHostContext {
  /** Delivers a call into the app, as the host does ("open", "changed", "progress"). */
  hostCall(channel: ChannelName, method: string, args: CodecValue): void;
}

export type WebMethod = (args: CodecValue, host: WebHostContext) => CodecValue | Promise<CodecValue>;
export type WebChannelTable = Partial<Record<ChannelName, Record<string, WebMethod>>>;

type HostCallListener = (channel: ChannelName, method: string, args: CodecValue) => void | Promise<void>;

const liveTransports = new Set<WebChannelTransport>();

export class WebChannelTransport implements ChannelTransport {
  private readonly table: WebChannelTable;
  private readonly listeners = new Set<HostCallListener>();
  private readonly context: WebHostContext = {
    hostCall: (channel, method, args) => {
      void this.deliver(channel, method, args);
    },
  };

  constructor(table: WebChannelTable) {
    this.table = table;
    liveTransports.add(this);
  }

  async invoke(channel: ChannelName, method: string, args: CodecValue): Promise<CodecValue> {
    const methods = this.table[channel];
    const run = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!run) throw new MissingPluginException(channel, method);
    const result = await run(args, this.context);
    return result === undefined ? null : result;
  }

  onHostCall(listener: HostCallListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves when every listener has handled the call. */
  async deliver(channel: ChannelName, method: string, args: CodecValue): Promise<void> {
    await Promise.allSettled([...this.listeners].map(async (listener) => listener(channel, method, args)));
  }
}

/** Delivers a call into the app as the host would; used by the end-to-end driver. */
export async function webHostCall(channel: ChannelName, method: string, args: CodecValue = null): Promise<void> {
  await Promise.all([...liveTransports].map((transport) => transport.deliver(channel, method, args)));
}
