/*
 * Checks how the chat talks to the app around it: a count of leases published through
 * chatChromeDepth160, chat ids announced from push targets, delivery confirmations sent to the
 * server, and the way back home. The count and the appReturnHome hook are module-wide, so both are
 * reset after each test. Lease changes become visible only after flushAfterFrames, which is why
 * the tests call it between a lease change and the value they expect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../core/api';
import { appHooks, chatChromeDepth160 } from '../core/app_globals';
import { flushAfterFrames } from '../toolkit/after_frame';
import { NavigatorState } from '../toolkit/navigator';
import {
  acknowledgeChat14,
  acquireChatChrome160,
  chatPushEvents160,
  notifyChatPush160,
  releaseChatChrome160,
  resetChatChrome160,
  returnHomeFromChat161,
} from './chat_live160';

afterEach(() => {
  resetChatChrome160();
  appHooks.appReturnHome = null;
});

describe('chat chrome', () => {
  it('follows the lease count one frame later, so a hand-over between two screens never shows the bar', () => {
    const seen: number[] = [];
    const stop = chatChromeDepth160.subscribe(() => seen.push(chatChromeDepth160.value));
    const list = acquireChatChrome160();
    expect(chatChromeDepth160.value).toBe(0);
    flushAfterFrames();
    expect(chatChromeDepth160.value).toBe(1);

    const conversation = acquireChatChrome160();
    flushAfterFrames();
    expect(chatChromeDepth160.value).toBe(2);
    // The conversation closes and the list goes within the same frame: the bar stays hidden until then.
    releaseChatChrome160(conversation);
    expect(chatChromeDepth160.value).toBe(2);
    flushAfterFrames();
    expect(chatChromeDepth160.value).toBe(1);
    releaseChatChrome160(list);
    flushAfterFrames();
    expect(chatChromeDepth160.value).toBe(0);
    // The exact list shows that nothing was published in between: two acquires and two releases
    // give 1, 2, 1, 0, with no repeats.
    expect(seen).toEqual([1, 2, 1, 0]);
    stop();
  });

  it('gives every lease its own identity', () => {
    const a = acquireChatChrome160();
    const b = acquireChatChrome160();
    releaseChatChrome160(a);
    // Releasing the same lease twice counts once: two leases minus one leaves 1, where counting
    // calls would give 0.
    releaseChatChrome160(a);
    flushAfterFrames();
    expect(chatChromeDepth160.value).toBe(1);
    releaseChatChrome160(b);
  });
});

describe('notifyChatPush160', () => {
  // Only the first colon separates prefix from id, so 'chat:a:b' gives 'a:b'. Other prefixes,
  // empty text and values that are not strings announce nothing and must not throw.
  it.each<[unknown, string[]]>([
    ['chat:abc', ['abc']],
    ['office:42', ['42']],
    ['chat:a:b', ['a:b']],
    ['handover:7', []],
    ['', []],
    [undefined, []],
    [42, []],
  ])('announces %j as %j, during the call', (target, announced) => {
    const heard: string[] = [];
    const stop = chatPushEvents160.listen((id) => heard.push(id));
    notifyChatPush160(target);
    // Unsubscribing before the check means an id announced later would be missed, so the call
    // itself has to announce it.
    stop();
    expect(heard).toEqual(announced);
  });
});

describe('acknowledgeChat14', () => {
  function api(fail = false) {
    const calls: { action: string; fields: Record<string, unknown> }[] = [];
    return {
      calls,
      async call(action: string, fields: Record<string, unknown> = {}) {
        calls.push({ action, fields });
        if (fail) throw new ApiException('Brak połączenia.', 0);
        return {};
      },
    };
  }

  it('confirms the listed notices in order, and nothing when there are none', async () => {
    const client = api();
    await acknowledgeChat14(client, {});
    await acknowledgeChat14(client, { delivery_notices: [] });
    await acknowledgeChat14(client, { delivery_notices: 'zepsute' });
    expect(client.calls).toEqual([]);
    // The entry 7 has no _id and is skipped; m2 stays ahead of m1, so the ids are not sorted.
    await acknowledgeChat14(client, { delivery_notices: [{ _id: 'm2' }, 7, { _id: 'm1' }] });
    expect(client.calls).toEqual([{ action: 'chat_delivered', fields: { notice_ids: ['m2', 'm1'] } }]);
  });

  it('swallows a failure', async () => {
    await expect(acknowledgeChat14(api(true), { delivery_notices: [{ _id: 'm1' }] })).resolves.toBeUndefined();
  });
});

describe('returnHomeFromChat161', () => {
  it('uses the app hook when set, else pops the chat navigator to its first page', () => {
    const navigator = new NavigatorState('lista');
    navigator.push('rozmowa');
    navigator.push('pliki');
    let homes = 0;
    appHooks.appReturnHome = () => homes++;
    returnHomeFromChat161({ navigator });
    // With the hook set, the navigator keeps its three routes, the first page plus two pushes.
    expect([homes, navigator.routes.length]).toEqual([1, 3]);
    appHooks.appReturnHome = null;
    returnHomeFromChat161({ navigator });
    expect(navigator.routes.length).toBe(1);
  });
});
