// The Android host's own Capacitor plugin. Its shape is described for host developers in
// docs/host-bridge.md; keep the two in step.

import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { MissingPluginException, PlatformException } from '../channels';
import type { ChannelName, CodecValue } from '../types';

export interface HostCallEvent {
  channel: string;
  method: string;
  arguments?: CodecValue;
}

export interface QuorinHostPlugin {
  invoke(options: { channel: string; method: string; arguments: CodecValue }): Promise<{ result?: CodecValue }>;
  secureRead(options: { key: string }): Promise<{ value?: string | null }>;
  secureWrite(options: { key: string; value: string }): Promise<void>;
  secureDelete(options: { key: string }): Promise<void>;
  fileWrite(options: { path: string; data: string; append: boolean }): Promise<void>;
  fileExists(options: { path: string }): Promise<{ exists?: boolean }>;
  fileDelete(options: { path: string }): Promise<void>;
  addListener(eventName: 'hostCall', listener: (event: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

export const QuorinHost = registerPlugin<QuorinHostPlugin>('QuorinHost');

/** Capacitor's code for a plugin or method the host does not implement. */
export const UNIMPLEMENTED = 'UNIMPLEMENTED';

/** Turns a rejected plugin call into the channel's failure types. */
export function channelFailure(error: unknown, channel: ChannelName, method: string): Error {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const code = typeof e.code === 'string' && e.code !== '' ? e.code : 'error';
  if (code === UNIMPLEMENTED) return new MissingPluginException(channel, method);
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : null;
  const details = (e.data ?? null) as CodecValue;
  return new PlatformException(code, message, details);
}
