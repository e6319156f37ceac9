import { describe, expect, it, vi } from 'vitest';
import {
  FILES_CHANNEL,
  MissingPluginException,
  NOTIFICATIONS_CHANNEL,
  PlatformException,
  SHARE_CHANNEL,
  UPDATES_CHANNEL,
  createHostChannels,
} from './channels';
import { FakeChannelTransport } from './fake/transport';
import { HostChannelTransport } from './host/transport';
import type { HostCallEvent, QuorinHostPlugin } from './host/plugin';

describe('MethodChannel over the fake transport', () => {
  it('sends calls on its own channel name and returns the answers', async () => {
    const transport = new FakeChannelTransport()
      .answer(UPDATES_CHANNEL, 'info', { code: 16400 })
      .answer(FILES_CHANNEL, 'downloadPath', (args) => `/data/${(args as { name: string }).name}`);
    const channels = createHostChannels(transport);

    expect(await channels.updates.invoke('info')).toEqual({ code: 16400 });
    expect(await channels.files.invoke('downloadPath', { name: 'a.pdf' })).toBe('/data/a.pdf');
    expect(transport.calls).toEqual([
      { channel: UPDATES_CHANNEL, method: 'info', args: null },
      { channel: FILES_CHANNEL, method: 'downloadPath', args: { name: 'a.pdf' } },
    ]);
  });

  it('rejects a missing method apart from a host failure, and wraps any other error', async () => {
    const transport = new FakeChannelTransport()
      .fail(UPDATES_CHANNEL, 'install', new PlatformException('install_failed', 'Brak miejsca.'))
      .answer(UPDATES_CHANNEL, 'download', () => {
        throw new TypeError('boom');
      });
    const { updates } = createHostChannels(transport);

    await expect(updates.invoke('info')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(updates.invoke('install')).rejects.toMatchObject({
      code: 'install_failed',
      hostMessage: 'Brak miejsca.',
    });
    const wrapped = await updates.invoke('download').catch((e) => e);
    expect(wrapped).toBeInstanceOf(PlatformException);
    expect(wrapped.hostMessage).toBe('boom');
  });

  it('hands host calls only to the handler of their channel and survives a failing handler', async () => {
    const transport = new FakeChannelTransport();
    const channels = createHostChannels(transport);
    const share = vi.fn(async () => {
      throw new Error('handler failed');
    });
    const notifications = vi.fn();
    channels.share.setCallHandler(share);
    channels.notifications.setCallHandler(notifications);

    await transport.hostCall(SHARE_CHANNEL, 'changed');
    await transport.hostCall(SHARE_CHANNEL, 'changed');
    await transport.hostCall(NOTIFICATIONS_CHANNEL, 'open', { target: 'chat:5' });

    expect(share).toHaveBeenCalledTimes(2);
    expect(notifications).toHaveBeenCalledExactlyOnceWith('open', { target: 'chat:5' });
  });

  it('keeps the latest call that came before the first handler, and drops calls after its removal', async () => {
    const transport = new FakeChannelTransport();
    const { notifications } = createHostChannels(transport);
    await transport.hostCall(NOTIFICATIONS_CHANNEL, 'open', { target: 'today' });
    await transport.hostCall(NOTIFICATIONS_CHANNEL, 'open', { target: 'chat:1' });

    const handler = vi.fn();
    notifications.setCallHandler(handler);
    await Promise.resolve();
    expect(handler).toHaveBeenCalledExactlyOnceWith('open', { target: 'chat:1' });

    notifications.setCallHandler(null);
    await transport.hostCall(NOTIFICATIONS_CHANNEL, 'open', { target: 'team' });
    notifications.setCallHandler(handler);
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

function fakePlugin(invoke: QuorinHostPlugin['invoke']) {
  let listener: ((event: HostCallEvent) => void) | null = null;
  const plugin = {
    invoke,
    addListener: async (_name: string, l: (event: HostCallEvent) => void) => {
      listener = l;
      return { remove: async () => {} };
    },
  } as unknown as QuorinHostPlugin;
  return { plugin, emit: (event: HostCallEvent) => listener?.(event) };
}

describe('HostChannelTransport', () => {
  it('maps the plugin answer and its rejections', async () => {
    const { plugin } = fakePlugin(async ({ method }) => {
      if (method === 'info') return { result: { code: 7 } };
      if (method === 'clear') return {};
      if (method === 'nope') throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
      throw Object.assign(new Error(''), { code: 'denied' });
    });
    const { updates, files } = createHostChannels(new HostChannelTransport(plugin));

    expect(await updates.invoke('info')).toEqual({ code: 7 });
    expect(await files.invoke('clear')).toBeNull();
    await expect(files.invoke('nope')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(files.invoke('pick')).rejects.toMatchObject({ code: 'denied', hostMessage: null });
  });

  it('delivers "hostCall" events of known channels only', async () => {
    const { plugin, emit } = fakePlugin(async () => ({}));
    const channels = createHostChannels(new HostChannelTransport(plugin));
    const progress = vi.fn();
    channels.updates.setCallHandler(progress);

    emit({ channel: UPDATES_CHANNEL, method: 'progress', arguments: 42 });
    emit({ channel: 'eu.quorin.tevo/other', method: 'progress', arguments: 1 });
    await vi.waitFor(() => expect(progress).toHaveBeenCalledExactlyOnceWith('progress', 42));
  });
});
