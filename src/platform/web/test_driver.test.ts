import { describe, expect, it, vi } from 'vitest';
import { createHostChannels } from '../channels';
import type { PushMessage } from '../types';
import { WebPush } from './device';
import { deliverDriverEvent, parseDriverEvent } from './test_driver';
import { WebChannelTransport } from './transport';

describe('test driver events', () => {
  it.each([
    ['not json', null],
    ['[]', null],
    ['{"channel":"push","method":"drop","args":{}}', null],
    ['{"channel":"eu.quorin.tevo/elsewhere","method":"open"}', null],
    ['{"channel":"eu.quorin.tevo/notifications"}', null],
    [
      '{"channel":"eu.quorin.tevo/notifications","method":"open","args":{"target":"requests"}}',
      { kind: 'host', channel: 'eu.quorin.tevo/notifications', method: 'open', args: { target: 'requests' } },
    ],
    [
      '{"channel":"eu.quorin.tevo/updates","method":"progress","args":42}',
      { kind: 'host', channel: 'eu.quorin.tevo/updates', method: 'progress', args: 42 },
    ],
    [
      '{"channel":"push","method":"message","args":{"data":{"target":"chat:42","message_id":7,"x":null},"notification":{"title":"Jan"}}}',
      {
        kind: 'push',
        method: 'message',
        message: {
          messageId: '7',
          data: { target: 'chat:42', message_id: '7' },
          notification: { title: 'Jan', body: null },
        },
      },
    ],
    [
      '{"channel":"push","method":"opened","args":null}',
      { kind: 'push', method: 'opened', message: { messageId: null, data: {}, notification: null } },
    ],
  ])('%s is read as %o', (raw, expected) => {
    expect(parseDriverEvent(raw)).toEqual(expected);
  });

  it('delivers host calls to the channels and push messages to the web push service', async () => {
    const channels = createHostChannels(new WebChannelTransport({}));
    const open = vi.fn();
    channels.notifications.setCallHandler(open);
    const push = new WebPush();
    const foreground = vi.fn();
    const opened = vi.fn();
    const background = vi.fn(async (_message: PushMessage) => {});
    push.onMessage(foreground);
    push.onMessageOpened(opened);
    push.setBackgroundHandler(background);

    for (const raw of [
      '{"channel":"eu.quorin.tevo/notifications","method":"open","args":{"target":"chat:42"}}',
      '{"channel":"push","method":"message","args":{"data":{"target":"a"}}}',
      '{"channel":"push","method":"opened","args":{"data":{"target":"b"}}}',
      '{"channel":"push","method":"background","args":{"data":{"message_id":"9"}}}',
    ]) {
      await deliverDriverEvent(parseDriverEvent(raw)!, push);
    }
    expect(open).toHaveBeenCalledWith('open', { target: 'chat:42' });
    expect(foreground.mock.calls[0]![0].data).toEqual({ target: 'a' });
    expect(opened.mock.calls[0]![0].data).toEqual({ target: 'b' });
    expect(background.mock.calls[0]![0]).toMatchObject({ messageId: '9' });
  });
});
