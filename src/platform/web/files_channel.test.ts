import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, createHostChannels } from '../channels';
import { base64Encode } from '../crypto';
import type { CodecMap } from '../types';
import type { Delivery } from './deliver';
import type { PickOptions } from './files_channel';
import { createWebTransport } from './web_platform';
import { WebChannelTransport } from './transport';
import { webFilesChannel } from './files_channel';
import { WebFiles } from './web_files';

function setUp(picked: File | null = null) {
  const files = new WebFiles();
  const delivered: { bytes: Uint8Array | Blob; delivery: Delivery }[] = [];
  const pick = vi.fn(async (_options: PickOptions) => picked);
  const transport = new WebChannelTransport({
    'eu.quorin.tevo/files': webFilesChannel({
      files,
      pick,
      deliver: (bytes, delivery) => delivered.push({ bytes, delivery }),
    }),
  });
  return { files, delivered, pick, channel: createHostChannels(transport).files };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('web files channel', () => {
  it('hands out a fresh path with a bare name, writable in chunks and opened from memory', async () => {
    const { files, delivered, channel } = setUp();
    const path = await channel.invoke<string>('downloadPath', { name: '../../etc/passwd' });
    const other = await channel.invoke<string>('downloadPath', { name: '../../etc/passwd' });
    expect(path).toMatch(/^web-downloads\/[0-9a-f-]{36}\/passwd$/);
    expect(other).not.toBe(path);

    const writer = await files.openWrite(path);
    await writer.write(bytes('ab'));
    await writer.write(bytes('c'));
    await writer.flush();
    await writer.close();
    await channel.invoke('openPath', { path, mime: 'text/plain' });

    expect(delivered).toHaveLength(1);
    expect(new TextDecoder().decode(delivered[0].bytes as Uint8Array)).toBe('abc');
    expect(delivered[0].delivery).toEqual({ kind: 'show', name: 'passwd', type: 'text/plain' });
  });

  it('opens no path it did not hand out, nor one never written, and writes no other path', async () => {
    const { files, delivered, channel } = setUp();
    const issued = await channel.invoke<string>('downloadPath', { name: 'a.pdf' });
    for (const path of ['/etc/passwd', 'web-downloads/x/a.pdf', `${issued}/../b`, issued, 5]) {
      await expect(channel.invoke('openPath', { path, mime: 'application/pdf' })).rejects.toBeInstanceOf(
        PlatformException,
      );
    }
    await expect(files.writeAll('web-downloads/x/a.pdf', bytes('x'))).rejects.toThrow();
    expect(delivered).toEqual([]);
  });

  it('opens an HTML document written to a handed-out path only as a download of octet-stream', async () => {
    const { files, delivered, channel } = setUp();
    const path = await channel.invoke<string>('downloadPath', { name: 'raport.html' });
    await files.writeAll(path, bytes('<script>alert(1)</script>'));
    await channel.invoke('openPath', { path, mime: 'application/pdf' });
    expect(delivered[0].delivery).toEqual({ kind: 'download', name: 'raport.html', type: 'application/octet-stream' });
  });

  it('"open" downloads the file map\'s bytes under a bare name and refuses broken data', async () => {
    const { delivered, channel } = setUp();
    await channel.invoke('open', { name: 'a/b/umowa.pdf', mime: 'application/pdf', data: base64Encode('PDF') });
    expect(new TextDecoder().decode(delivered[0].bytes as Uint8Array)).toBe('PDF');
    expect(delivered[0].delivery).toEqual({ kind: 'download', name: 'umowa.pdf', type: 'application/pdf' });
    await expect(channel.invoke('open', { name: 'x', mime: 'text/plain', data: '%%%' })).rejects.toMatchObject({
      hostMessage: 'Nieprawidłowe dane pliku.',
    });
  });

  it('"pick" and "camera" answer a file map, or null when cancelled', async () => {
    const photo = new File([bytes('JPEG')], 'zdjęcie.jpg', { type: 'image/jpeg' });
    const { channel, pick } = setUp(photo);
    const map = await channel.invoke<CodecMap>('camera');
    expect(map).toEqual({ name: 'zdjęcie.jpg', mime: 'image/jpeg', size: 4, data: base64Encode('JPEG') });
    expect(pick).toHaveBeenCalledWith({ accept: 'image/*', capture: 'environment' });

    const cancelled = setUp(null);
    expect(await cancelled.channel.invoke('pick')).toBeNull();
    expect(await cancelled.channel.invoke('clear')).toBeNull();
  });

  it('knows no other method, also not inherited names', async () => {
    const { channel } = setUp();
    await expect(channel.invoke('constructor')).rejects.toBeInstanceOf(MissingPluginException);
    const web = createHostChannels(createWebTransport(new WebFiles()));
    await expect(web.location.invoke('toString')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
