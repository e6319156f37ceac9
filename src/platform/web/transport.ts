// The desktop stand-in of the host's channels: each channel is a table of methods that run in the
// page. A method that is not in the table fails like a missing host method.

import { MissingPluginException } from '../channels';
import type { ChannelName, ChannelTransport, CodecValue } from '../types';

export interface WebHostContext {
  /** Delivers a call into the app, as the host does ("open", "changed", "progress"). */
  hostCall(channel: ChannelName, method: string, args: CodecValue): void;
}

export type WebMethod = (args: CodecValue, host: WebHostContext) => CodecValue | Promise<CodecValue>;
export type WebMethods = Record<string, WebMethod>;
/** A channel's methods, or a loader of them: code the first screen does not need comes later. */
export type WebChannelTable = Partial<Record<ChannelName, WebMethods | (() => Promise<WebMethods>)>>;

/** A loader that imports once; a failed import (offline) is tried again on the next call. */
export function lazyMethods(load: () => Promise<WebMethods>): () => Promise<WebMethods> {
  let loading: Promise<WebMethods> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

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
    // The loaded channels come in once the page is idle, so a connection lost later does not break them.
    const loaders = Object.values(table).filter((entry) => typeof entry === 'function');
    if (loaders.length > 0 && typeof window !== 'undefined') {
      const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 3000));
      idle(
        () => {
          for (const load of loaders) load().catch(() => undefined);
        },
        { timeout: 5000 },
      );
    }
  }

  async invoke(channel: ChannelName, method: string, args: CodecValue): Promise<CodecValue> {
    const entry = this.table[channel];
    const methods = typeof entry === 'function' ? await entry() : entry;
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
