import { afterEach, describe, expect, it } from 'vitest';
import { appHooks, chatChromeDepth } from '../../core/start/app_globals';
import { flushAfterFrames } from '../../toolkit/after_frame';
import { NavigatorState } from '../../toolkit/navigator';
import {
  acknowledgeChat,
  acquireChatChrome,
  chatPushEvents,
  notifyChatPush,
  releaseChatChrome,
  resetChatChrome,
  returnHomeFromChat,
} from './chat_live';
import { fakeServer, NO_CONNECTION } from '../../test/fake_server';
import { chatDelivered } from '../../wire/chat';

afterEach(() => {
  resetChatChrome();
  appHooks.appReturnHome = null;
});

describe('chat chrome', () => {
  it('follows the lease count one frame later, so a hand-over between two screens never shows the bar', () => {
    const seen: number[] = [];
    const stop = chatChromeDepth.subscribe(() => seen.push(chatChromeDepth.value));
    const list = acquireChatChrome();
    expect(chatChromeDepth.value).toBe(0);
    flushAfterFrames();
    expect(chatChromeDepth.value).toBe(1);

    const conversation = acquireChatChrome();
    flushAfterFrames();
    expect(chatChromeDepth.value).toBe(2);
    // The conversation closes and the list goes within the same frame: the bar stays hidden until then.
    releaseChatChrome(conversation);
    expect(chatChromeDepth.value).toBe(2);
    flushAfterFrames();
    expect(chatChromeDepth.value).toBe(1);
    releaseChatChrome(list);
    flushAfterFrames();
    expect(chatChromeDepth.value).toBe(0);
    expect(seen).toEqual([1, 2, 1, 0]);
    stop();
  });

  it('gives every lease its own identity', () => {
    const a = acquireChatChrome();
    const b = acquireChatChrome();
    releaseChatChrome(a);
    releaseChatChrome(a);
    flushAfterFrames();
    expect(chatChromeDepth.value).toBe(1);
    releaseChatChrome(b);
  });
});

describe('notifyChatPush', () => {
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
    const stop = chatPushEvents.listen((id) => heard.push(id));
    notifyChatPush(target);
    stop();
    expect(heard).toEqual(announced);
  });
});

describe('acknowledgeChat', () => {
  function api(fail = false) {
    const server = fakeServer().answer(chatDelivered, fail ? NO_CONNECTION : {});
    return Object.assign(server.api, { calls: () => server.calls() });
  }

  it('confirms the listed notices in order, and nothing when there are none', async () => {
    const client = api();
    await acknowledgeChat(client, {});
    await acknowledgeChat(client, { delivery_notices: [] });
    await acknowledgeChat(client, { delivery_notices: 'zepsute' });
    expect(client.calls()).toEqual([]);
    await acknowledgeChat(client, { delivery_notices: [{ _id: 'm2' }, 7, { _id: 'm1' }] });
    expect(client.calls()).toEqual([{ action: 'chat_delivered', fields: { notice_ids: ['m2', 'm1'] } }]);
  });

  it('swallows a failure', async () => {
    await expect(acknowledgeChat(api(true), { delivery_notices: [{ _id: 'm1' }] })).resolves.toBeUndefined();
  });
});

describe('returnHomeFromChat', () => {
  it('uses the app hook when set, else pops the chat navigator to its first page', () => {
    const navigator = new NavigatorState('lista');
    navigator.push('rozmowa');
    navigator.push('pliki');
    let homes = 0;
    appHooks.appReturnHome = () => homes++;
    returnHomeFromChat({ navigator });
    expect([homes, navigator.routes.length]).toEqual([1, 3]);
    appHooks.appReturnHome = null;
    returnHomeFromChat({ navigator });
    expect(navigator.routes.length).toBe(1);
  });
});
