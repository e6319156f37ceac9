/*
 * Drives HostPush through a fake plugin whose events are fired by hand, so no device or messaging
 * service takes part. A test builds the fake, hands it to a new HostPush, whose constructor
 * registers the event handlers, and then plays the platform's side with emit. Results are read
 * from the returned promises and from spy listeners. Order matters in most cases: whether an event
 * comes before or after a request or a subscription decides how HostPush treats it.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it, vi } from 'vitest';
import { HostPush, toPushMessage } from './push';

function fakePlugin(receive: 'granted' | 'denied' | 'prompt' = 'granted') {
  const handlers = new Map<string, (event: any) => void>();
  let state = receive;
  const plugin = {
    addListener: async (name: string, handler: (event: any) => void) => {
      // Stored before the async function first yields, so emit works as soon as the HostPush
      // constructor returns. There is one handler per event name: a second HostPush on the same
      // fake would replace the first one's.
      handlers.set(name, handler);
      return { remove: async () => {} };
    },
    checkPermissions: vi.fn(async () => ({ receive: state })),
    requestPermissions: vi.fn(async () => {
      // Kept in the closure, so a later checkPermissions agrees with the answer given here.
      state = 'granted';
      return { receive: state };
    }),
    register: vi.fn(async () => {}),
    unregister: vi.fn(async () => {}),
  };
  const emit = (name: string, event: unknown) => handlers.get(name)?.(event);
  return { plugin: plugin as unknown as PushNotificationsPlugin, raw: plugin, emit };
}

describe('HostPush', () => {
  it('asks for permission only while it is unsettled', async () => {
    const prompt = fakePlugin('prompt');
    const push = new HostPush(prompt.plugin);
    expect(await push.checkPermission()).toBe(false);
    expect(await push.requestPermission()).toBe(true);
    expect(prompt.raw.requestPermissions).toHaveBeenCalledTimes(1);

    const denied = fakePlugin('denied');
    expect(await new HostPush(denied.plugin).requestPermission()).toBe(false);
    expect(denied.raw.requestPermissions).not.toHaveBeenCalled();
  });

  it('a token request is answered by the registration event; only a changed or unasked token is a refresh', async () => {
    const { plugin, emit } = fakePlugin();
    const push = new HostPush(plugin);
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);

    // getToken queues its waiter synchronously, so the event can be fired before the promise is
    // awaited. Awaiting first would block until the time-out.
    const first = push.getToken();
    emit('registration', { value: 'fcm-1' });
    expect(await first).toBe('fcm-1');
    const again = push.getToken();
    emit('registration', { value: 'fcm-1' });
    expect(await again).toBe('fcm-1');
    expect(refreshed).not.toHaveBeenCalled();

    // No request is waiting and the value differs from the remembered 'fcm-1', so this one counts
    // as a refresh.
    emit('registration', { value: 'fcm-2' });
    expect(refreshed).toHaveBeenCalledExactlyOnceWith('fcm-2');
  });

  it('a registration error or silence fails the token request', async () => {
    // Must come before getToken, which starts its time-out with setTimeout.
    vi.useFakeTimers();
    try {
      const { plugin, emit } = fakePlugin();
      const push = new HostPush(plugin);
      const failing = push.getToken();
      emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      await expect(failing).rejects.toThrow('SERVICE_NOT_AVAILABLE');

      // The catch is attached at once because the rejection happens while the timers are being
      // advanced; without it that would be an unhandled rejection.
      const silent = push.getToken().catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await silent).toBe('Brak tokenu powiadomień.');
    } finally {
      vi.useRealTimers();
    }
  });

  it('the opened notification that came before any listener is the initial message, given once', async () => {
    const { plugin, emit } = fakePlugin();
    const push = new HostPush(plugin);
    // Fired before onMessageOpened, while there are no listeners, so the message is held.
    // Subscribing afterwards does not deliver it, which is why the spy later sees m2 alone.
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', data: { target: 'chat:4', 'google.message_id': 'm1' } },
    });
    const opened = vi.fn();
    push.onMessageOpened(opened);
    expect(await push.getInitialMessage()).toEqual({
      messageId: 'm1',
      data: { target: 'chat:4', 'google.message_id': 'm1' },
      notification: null,
    });
    expect(await push.getInitialMessage()).toBeNull();

    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm2', data: { target: 'team' } } });
    expect(opened).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ messageId: 'm2' }));
  });

  it('a message received while hidden goes to the background handler, else to the foreground listeners', async () => {
    let hidden = false;
    const { plugin, emit } = fakePlugin();
    const push = new HostPush(plugin, () => hidden);
    const foreground = vi.fn();
    // Has to return a promise, since HostPush calls catch on the result.
    const background = vi.fn(async () => {});
    push.onMessage(foreground);
    push.setBackgroundHandler(background);
    emit('pushNotificationReceived', { id: 'a', data: { message_id: '1' } });
    hidden = true;
    emit('pushNotificationReceived', { id: 'b', data: { message_id: '2' } });
    expect(foreground).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ messageId: 'a' }));
    expect(background).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ messageId: 'b' }));
  });

  it('turns a received notification into a message with text data', () => {
    // The empty id falls through to data, which has no message id either, hence null. The number
    // becomes text, the null entry is dropped, and a title alone is enough to keep the
    // notification part.
    expect(
      toPushMessage({ id: '', title: 'Nowa wiadomość', data: { target: 'chat:1', push_show_content: 1, x: null } }),
    ).toEqual({
      messageId: null,
      data: { target: 'chat:1', push_show_content: '1' },
      notification: { title: 'Nowa wiadomość', body: null },
    });
  });
});
