// Named method channels to the Android host. A call is asynchronous; a method the host does not know
// rejects with MissingPluginException, a failure of the host's own with PlatformException.

import type { ChannelCallHandler, ChannelName, ChannelTransport, CodecValue } from './types';

export const FILES_CHANNEL = 'eu.quorin.tevo/files' satisfies ChannelName;
export const LOCATION_CHANNEL = 'eu.quorin.tevo/location' satisfies ChannelName;
export const NOTIFICATIONS_CHANNEL = 'eu.quorin.tevo/notifications' satisfies ChannelName;
export const SHARE_CHANNEL = 'eu.quorin.tevo/share' satisfies ChannelName;
export const UPDATES_CHANNEL = 'eu.quorin.tevo/updates' satisfies ChannelName;

export const CHANNEL_NAMES: readonly ChannelName[] = [
  FILES_CHANNEL,
  LOCATION_CHANNEL,
  NOTIFICATIONS_CHANNEL,
  SHARE_CHANNEL,
  UPDATES_CHANNEL,
];

/** A failure the host reported for a call. `hostMessage` is null when the host gave no text. */
export class PlatformException extends Error {
  readonly code: string;
  readonly hostMessage: string | null;
  readonly details: CodecValue;

  constructor(code: string, hostMessage: string | null = null, details: CodecValue = null) {
    super(hostMessage ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.hostMessage = hostMessage ? hostMessage : null;
    this.details = details;
  }
}

/** The host has no handler for this channel or method. */
export class MissingPluginException extends Error {
  readonly channel: ChannelName;
  readonly method: string;

  constructor(channel: ChannelName, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
    this.channel = channel;
    this.method = method;
  }
}

export class MethodChannel {
  readonly name: ChannelName;
  private readonly transport: ChannelTransport;
  private handler: ChannelCallHandler | null = null;
  private everHandled = false;
  // A call that arrives before the app first listens (a notification tap that launched the app)
  // is kept and handed to the first handler; later calls without a handler are dropped.
  private pending: { method: string; args: CodecValue } | null = null;

  constructor(name: ChannelName, transport: ChannelTransport) {
    this.name = name;
    this.transport = transport;
    transport.onHostCall((channel, method, args) => {
      if (channel !== this.name) return undefined;
      if (this.handler) return this.dispatch(method, args);
      if (!this.everHandled) this.pending = { method, args };
      return undefined;
    });
  }

  async invoke<T = CodecValue>(method: string, args: CodecValue = null): Promise<T> {
    try {
      return (await this.transport.invoke(this.name, method, args)) as T;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      const message = error instanceof Error && error.message ? error.message : null;
      throw new PlatformException('error', message);
    }
  }

  /** Receives the host's calls on this channel; null removes the handler. */
  setCallHandler(handler: ChannelCallHandler | null): void {
    this.handler = handler;
    if (!handler) return;
    this.everHandled = true;
    const pending = this.pending;
    this.pending = null;
    if (pending) void this.dispatch(pending.method, pending.args);
  }

  private async dispatch(method: string, args: CodecValue): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    try {
      await handler(method, args);
    } catch {
      // The host does not wait for an answer; a failing handler must not break the channel.
    }
  }
}

export interface HostChannels {
  files: MethodChannel;
  location: MethodChannel;
  notifications: MethodChannel;
  share: MethodChannel;
  updates: MethodChannel;
}

export function createHostChannels(transport: ChannelTransport): HostChannels {
  return {
    files: new MethodChannel(FILES_CHANNEL, transport),
    location: new MethodChannel(LOCATION_CHANNEL, transport),
    notifications: new MethodChannel(NOTIFICATIONS_CHANNEL, transport),
    share: new MethodChannel(SHARE_CHANNEL, transport),
    updates: new MethodChannel(UPDATES_CHANNEL, transport),
  };
}
