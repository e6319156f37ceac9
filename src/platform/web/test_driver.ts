// Test-only driver of the desktop stand-in: plays host calls and push messages into the running page.
// It is loaded only when the page carries <meta name="quorin-test-driver" content="1">, which the
// stand-in server adds to index.html in control mode alone; elsewhere nothing of it runs.
//
// It listens to the server's GET /__control/events (Server-Sent Events); a test sends an event with
// POST /__control/emit {channel, method, args}. Each event's data is that JSON object:
//   {"channel": "eu.quorin.tevo/notifications", "method": "open", "args": {"target": "requests"}}
//   {"channel": "eu.quorin.tevo/updates", "method": "progress", "args": 42}
//   {"channel": "eu.quorin.tevo/share", "method": "changed", "args": null}
//     → a host call into the app on that channel, as the Android host makes it;
//   {"channel": "push", "method": "message" | "opened" | "background",
//    "args": {"data": {"target": "chat:42", "message_id": "7", …}, "notification": {"title", "body"}}}
//     → a push message in the foreground, a notification the user opened, or a message in the background;
//   {"channel": "share", "method": "inject", "args": {"text": "…", "files": [{"name", "mime", "data"}]}}
//     → content shared from another app: the stand-in host keeps it pending and calls "changed".
// Once connected the driver sets data-test-driver="connected" on <html>, so a test knows events arrive.

import { CHANNEL_NAMES } from '../channels';
import type { ChannelName, CodecValue, PushMessage } from '../types';
import type { WebPush } from './device';
import { injectWebShare, type WebShareInput } from './share_channel';
import { webHostCall } from './transport';
import { isMap } from '../../wire/read';

export const TEST_DRIVER_META = 'quorin-test-driver';
export const PUSH_EVENT_CHANNEL = 'push';
export const SHARE_EVENT_CHANNEL = 'share';

export type DriverEvent =
  | { kind: 'host'; channel: ChannelName; method: string; args: CodecValue }
  | { kind: 'push'; method: 'message' | 'opened' | 'background'; message: PushMessage }
  | { kind: 'share'; share: WebShareInput };

/** Whether the page was served by the stand-in in control mode. */
export function testDriverWanted(doc: Document | undefined = globalThis.document): boolean {
  return doc?.querySelector(`meta[name="${TEST_DRIVER_META}"][content="1"]`) != null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Push data are texts, as the push service delivers them. */
function pushData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!isMap(value)) return data;
  for (const [key, item] of Object.entries(value)) {
    if (item === null || item === undefined) continue;
    data[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  return data;
}

function pushMessage(args: unknown): PushMessage {
  const map = isMap(args) ? args : {};
  const data = pushData(map.data);
  const n = isMap(map.notification) ? map.notification : null;
  return {
    messageId: textOrNull(map.message_id) ?? data.message_id ?? null,
    data,
    notification: n ? { title: textOrNull(n.title), body: textOrNull(n.body) } : null,
  };
}

/** The event in a stream message, or null when it is not one the driver knows. */
export function parseDriverEvent(raw: string): DriverEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(value) || typeof value.method !== 'string') return null;
  const { channel, method } = value;
  if (channel === PUSH_EVENT_CHANNEL) {
    if (method !== 'message' && method !== 'opened' && method !== 'background') return null;
    return { kind: 'push', method, message: pushMessage(value.args) };
  }
  if (channel === SHARE_EVENT_CHANNEL) {
    if (method !== 'inject') return null;
    return { kind: 'share', share: isMap(value.args) ? (value.args as WebShareInput) : {} };
  }
  if (!CHANNEL_NAMES.includes(channel as ChannelName)) return null;
  return { kind: 'host', channel: channel as ChannelName, method, args: (value.args ?? null) as CodecValue };
}

export async function deliverDriverEvent(event: DriverEvent, push: WebPush): Promise<void> {
  if (event.kind === 'host') await webHostCall(event.channel, event.method, event.args);
  else if (event.kind === 'share') injectWebShare(event.share);
  else await push.inject(event.method, event.message);
}

/** Connects to the event stream; returns the disconnect function. */
export function startTestDriver(push: WebPush, url = '/__control/events'): () => void {
  const source = new EventSource(url);
  source.onopen = () => {
    document.documentElement.dataset.testDriver = 'connected';
  };
  source.onerror = () => {
    delete document.documentElement.dataset.testDriver;
  };
  source.onmessage = (message: MessageEvent<string>) => {
    const event = parseDriverEvent(message.data);
    if (event) deliverDriverEvent(event, push).catch(() => {});
  };
  return () => source.close();
}
