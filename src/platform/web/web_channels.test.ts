import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHostChannels, LOCATION_CHANNEL } from '../channels';
import { base64Encode } from '../crypto';
import type { CodecMap } from '../types';
import { APP_VERSION_CODE } from '../version';
import { webBadgeCount, webShownNotifications } from './notifications_channel';
import { injectWebShare } from './share_channel';
import { lazyMethods, WebChannelTransport, webHostCall } from './transport';
import { WebFiles } from './web_files';
import { createWebTransport } from './web_platform';

const channels = () => createHostChannels(createWebTransport(new WebFiles()));

afterEach(() => vi.useRealTimers());

describe('web share channel', () => {
  it('has nothing pending until a share is injected, which the app hears as "changed"', async () => {
    const { share } = channels();
    await share.invoke('clear');
    expect(await share.invoke('pending')).toBeNull();
    const changed = vi.fn();
    share.setCallHandler(changed);

    const id = injectWebShare({
      text: 'Zobacz',
      files: [{ name: 'a.txt', mime: 'text/plain', data: base64Encode('abc') }],
    });
    await vi.waitFor(() => expect(changed).toHaveBeenCalledWith('changed', null));

    const pending = (await share.invoke<CodecMap>('pending')) as { id: string; files: CodecMap[] };
    expect(pending).toEqual({
      id,
      text: 'Zobacz',
      files: [{ id: expect.any(String), name: 'a.txt', mime: 'text/plain', size: 3 }],
    });
    const fileId = pending.files[0].id;
    expect(await share.invoke('read', { id, file: fileId })).toEqual({
      name: 'a.txt',
      mime: 'text/plain',
      size: 3,
      data: base64Encode('abc'),
    });
    expect(await share.invoke('read', { id, file: 'other' })).toBeNull();
  });

  it('keeps a draft with its share, and "finish" drops only that share', async () => {
    const { share } = channels();
    await share.invoke('clear');
    const first = injectWebShare({ text: 'jeden' });
    const second = injectWebShare({ error: 'Nie udało się pobrać treści.' });
    const draft = { thread_id: '12', body: 'jeden', file_ids: ['f1'] };

    await share.invoke('draft', { id: first, draft });
    expect(await share.invoke('pending')).toMatchObject({ id: first, draft });
    await share.invoke('finish', { id: first });
    expect(await share.invoke('pending')).toEqual({
      id: second,
      text: '',
      files: [],
      error: 'Nie udało się pobrać treści.',
    });
    await share.invoke('clear');
    expect(await share.invoke('pending')).toBeNull();
  });
});

describe('web updates channel', () => {
  it('reports the running build and a download progress up to 100 before it completes', async () => {
    vi.useFakeTimers();
    const { updates } = channels();
    expect(await updates.invoke('info')).toEqual({ code: APP_VERSION_CODE });

    const progress: unknown[] = [];
    updates.setCallHandler((method, args) => {
      if (method === 'progress') progress.push(args);
    });
    let done = false;
    const download = updates
      .invoke('download', {
        url: 'http://127.0.0.1:8080/aplikacja/download.php',
        sha256: 'a'.repeat(64),
        size: 5,
        code: 2,
      })
      .then(() => {
        done = true;
      });
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1100);
    await download;
    expect(progress).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(await updates.invoke('install')).toBe('started');
    await expect(updates.invoke('download', {})).rejects.toMatchObject({ code: 'bad_args' });
  });
});

describe('web notifications channel', () => {
  it('records what the app asked to show and the badge, showing nothing without permission', async () => {
    const { notifications } = channels();
    await notifications.invoke('show', {
      id: 'm1',
      title: 'QUORIN',
      body: 'Masz nową wiadomość.',
      target: 'chat:5',
      avatar_url: null,
      public_content: false,
    });
    await notifications.invoke('badge', { count: 3 });
    expect(webShownNotifications().at(-1)).toEqual({
      id: 'm1',
      title: 'QUORIN',
      body: 'Masz nową wiadomość.',
      target: 'chat:5',
      displayed: false,
    });
    expect(webBadgeCount()).toBe(3);
  });

  it('webHostCall reaches the app like the host\'s "open"', async () => {
    const { notifications } = channels();
    const open = vi.fn();
    notifications.setCallHandler(open);
    await webHostCall('eu.quorin.tevo/notifications', 'open', { target: 'today' });
    expect(open).toHaveBeenCalledWith('open', { target: 'today' });
  });
});

describe('a channel whose code loads on first use', () => {
  it('loads once, and after a failed load (offline) tries again on the next call', async () => {
    let attempts = 0;
    const load = lazyMethods(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { current: () => ({ latitude: 52.2, longitude: 21 }) };
    });
    const { location } = createHostChannels(new WebChannelTransport({ [LOCATION_CHANNEL]: load }));
    await expect(location.invoke('current')).rejects.toThrow('Failed to fetch');
    expect(await location.invoke('current')).toEqual({ latitude: 52.2, longitude: 21 });
    expect(await location.invoke('current')).toEqual({ latitude: 52.2, longitude: 21 });
    expect(attempts).toBe(2);
  });
});
