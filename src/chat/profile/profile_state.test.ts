import { describe, expect, it } from 'vitest';
import { MSG_INTERRUPTED, MSG_NO_CONNECTION } from '../../core/api/api';
import { CUT, type Failure, failWith, fakeServer, NO_CONNECTION } from '../../test/fake_server';
import { chatProfile, chatProfileRemove, chatProfileSave } from '../../wire/chat';
import { FILES_CHANNEL, PlatformException } from '../../platform/channels';
import { base64Decode, base64Encode } from '../../platform/crypto';
import { createFakePlatform } from '../../platform/platform';
import { fakeUiContext } from '../../toolkit/ui_context';
import type { PhotoCodec } from './profile_state';
import { ProfilePhotoState } from './profile_state';
import { centreSquare, checkPhoto, decodeSize, PHOTO_MAX_BYTES } from './profile_photo_rules';

const URL1 = 'http://127.0.0.1:8080/profile_photo14.php?id=1&k=a';

/** A PNG header claiming the size, padded to `bytes`. */
function pngHeader(width: number, height: number, bytes = 64): Uint8Array {
  const b = new Uint8Array(bytes);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

function jpegHeader(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment of 16 bytes, then SOF0 with the size.
  const app0 = [0xff, 0xe0, 0, 16, ...new Array(14).fill(0)];
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3, ...new Array(9).fill(0)];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof]);
}

describe('picture checks before decoding', () => {
  it.each([
    ['exactly 5 MiB', pngHeader(10, 10, PHOTO_MAX_BYTES), null],
    ['one byte over 5 MiB', pngHeader(10, 10, PHOTO_MAX_BYTES + 1), 'Zdjęcie może mieć do 5 MB.'],
    ['6000 × 5000', pngHeader(6000, 5000), null],
    ['6001 × 5000', pngHeader(6001, 5000), 'Zdjęcie ma zbyt dużą rozdzielczość.'],
    ['16000 × 1', pngHeader(16000, 1), null],
    ['16001 × 1', pngHeader(16001, 1), 'Zdjęcie ma zbyt dużą rozdzielczość.'],
    ['1 × 16001', pngHeader(1, 16001), 'Zdjęcie ma zbyt dużą rozdzielczość.'],
    ['a JPEG of 6001 × 5000', jpegHeader(6001, 5000), 'Zdjęcie ma zbyt dużą rozdzielczość.'],
    ['text, not a picture', new TextEncoder().encode('hello, not a picture at all'), 'Nie można odczytać zdjęcia.'],
  ])('%s', (_, bytes, message) => {
    if (message === null) expect(() => checkPhoto(bytes)).not.toThrow();
    else expect(() => checkPhoto(bytes)).toThrow(message);
  });

  it('reads JPEG, GIF and BMP sizes from their headers', () => {
    expect(checkPhoto(jpegHeader(4000, 3000))).toEqual({ width: 4000, height: 3000 });
    const gif = new Uint8Array([...new TextEncoder().encode('GIF89a'), 0x90, 0x01, 0x2c, 0x01]);
    expect(checkPhoto(gif)).toEqual({ width: 400, height: 300 });
    const bmp = new Uint8Array(26);
    bmp.set([0x42, 0x4d]);
    new DataView(bmp.buffer).setInt32(18, 640, true);
    new DataView(bmp.buffer).setInt32(22, -480, true);
    expect(checkPhoto(bmp)).toEqual({ width: 640, height: 480 });
  });
});

describe('decode size and centre square', () => {
  it.each([
    [
      { width: 400, height: 300 },
      { width: 400, height: 300 },
      { left: 50, top: 0, side: 300 },
    ],
    [
      { width: 4000, height: 3000 },
      { width: 512, height: 384 },
      { left: 64, top: 0, side: 384 },
    ],
    [
      { width: 300, height: 401 },
      { width: 300, height: 401 },
      { left: 0, top: 50.5, side: 300 },
    ],
    [
      { width: 512, height: 512 },
      { width: 512, height: 512 },
      { left: 0, top: 0, side: 512 },
    ],
  ])('%o decodes at %o and uses %o', (picture, decoded, square) => {
    expect(decodeSize(picture)).toEqual(decoded);
    expect(centreSquare(decodeSize(picture))).toEqual(square);
  });
});

function setup(
  options: {
    confirm?: boolean;
    fail?: (action: string) => Failure | null;
    png?: Uint8Array | null;
    /** The save is stored, but its answer is lost. */
    lostSave?: boolean;
  } = {},
) {
  let stored: string | null = null;
  const fail = (action: string) => options.fail?.(action) ?? null;
  const server = fakeServer()
    .answer(chatProfileSave, () => {
      if (options.lostSave) {
        stored = URL1;
        return CUT;
      }
      return fail(chatProfileSave.name) ?? { photo_url: URL1 };
    })
    .answer(chatProfile, () => fail(chatProfile.name) ?? { photo_url: stored })
    .answer(chatProfileRemove, () => fail(chatProfileRemove.name) ?? {})
    .answerOthers({});
  const api = server.api;
  const platform = createFakePlatform();
  const codecCalls: unknown[] = [];
  let released = 0;
  const codec: PhotoCodec = {
    decode: async (_bytes, size) => {
      codecCalls.push(['decode', size]);
      return { ...size, release: () => released++ };
    },
    squarePng: async (frame, square, size) => {
      codecCalls.push(['square', { width: frame.width, height: frame.height }, square, size]);
      return options.png === undefined ? new Uint8Array([1, 2, 3]) : options.png;
    },
  };
  const ui = fakeUiContext();
  const confirmed: Uint8Array[] = [];
  const state = new ProfilePhotoState({
    api,
    ui,
    files: platform.channels.files,
    codec,
    confirmPhoto: async (_ui, png) => {
      confirmed.push(png);
      return options.confirm ?? true;
    },
  });
  return {
    state,
    calls: () => server.calls(),
    transport: platform.transport,
    codecCalls,
    confirmed,
    ui,
    released: () => released,
  };
}

describe('ProfilePhotoState', () => {
  it('a save whose answer was lost is looked up: stored, it shows the new photo and no failure', async () => {
    const s = setup({ lostSave: true });
    s.transport.answer(FILES_CHANNEL, 'pick', { data: base64Encode(jpegHeader(400, 300)), name: 'x.jpg' });
    await s.state.choose('pick');
    expect(s.calls().map((c) => c.action)).toEqual(['chat_profile_save', 'chat_profile']);
    expect([s.state.photoUrl, s.state.error, s.state.busy]).toEqual([URL1, null, false]);
  });

  it('a lost save that the server does not hold is looked up and not called failed; no connection is', async () => {
    const lost = setup({ fail: (action) => (action === 'chat_profile_save' ? CUT : null) });
    lost.transport.answer(FILES_CHANNEL, 'pick', { data: base64Encode(jpegHeader(400, 300)), name: 'x.jpg' });
    await lost.state.choose('pick');
    expect(lost.state.error).toBe(MSG_INTERRUPTED);
    const offline = setup({ fail: (action) => (action === 'chat_profile_save' ? NO_CONNECTION : null) });
    offline.transport.answer(FILES_CHANNEL, 'pick', { data: base64Encode(jpegHeader(400, 300)), name: 'x.jpg' });
    await offline.state.choose('pick');
    expect(offline.state.error).toBe(`Nie udało się ustawić zdjęcia. ${MSG_NO_CONNECTION}`);
  });

  it('turns a 4000 × 3000 pick into the 256 PNG of its centre, confirms, saves it as plain Base64', async () => {
    const s = setup();
    s.transport.answer(FILES_CHANNEL, 'pick', { data: base64Encode(jpegHeader(4000, 3000)), name: 'x.jpg' });
    await s.state.choose('pick');
    expect(s.codecCalls).toEqual([
      ['decode', { width: 512, height: 384 }],
      ['square', { width: 512, height: 384 }, { left: 64, top: 0, side: 384 }, 256],
    ]);
    expect(s.released()).toBe(1);
    expect(s.confirmed).toHaveLength(1);
    expect(s.calls()).toEqual([{ action: 'chat_profile_save', fields: { data: 'AQID' } }]);
    expect(base64Decode(String(s.calls()[0].fields.data))).toEqual(new Uint8Array([1, 2, 3]));
    expect([s.state.photoUrl, s.state.busy, s.state.error]).toEqual([URL1, false, null]);
  });

  it.each([
    ['a cancelled pick', null, {}, null],
    ['a declined preview', { data: base64Encode(pngHeader(400, 300)) }, { confirm: false }, null],
  ])('%s ends quietly and sends nothing', async (_, picked, options, error) => {
    const s = setup(options);
    s.transport.answer(FILES_CHANNEL, 'camera', picked);
    await s.state.choose('camera');
    expect(s.transport.calls.map((c) => c.method)).toEqual(['camera']);
    expect(s.calls()).toEqual([]);
    expect([s.state.busy, s.state.error]).toEqual([false, error]);
  });

  it.each([
    ['too many pixels', { data: base64Encode(pngHeader(6001, 5000)) }, {}, 'Zdjęcie ma zbyt dużą rozdzielczość.'],
    ['no PNG made', { data: base64Encode(pngHeader(400, 300)) }, { png: null }, 'Nie można odczytać zdjęcia.'],
    ['no data in the pick', { name: 'x' }, {}, 'Nie można odczytać zdjęcia.'],
    [
      'a server refusal',
      { data: base64Encode(pngHeader(400, 300)) },
      { fail: () => failWith(422, 'Złe zdjęcie.') },
      'Złe zdjęcie.',
    ],
  ])('%s shows its text after the common start', async (_, picked, options, text) => {
    const s = setup(options);
    s.transport.answer(FILES_CHANNEL, 'pick', picked);
    await s.state.choose('pick');
    expect(s.state.error).toBe(`Nie udało się ustawić zdjęcia. ${text}`);
    expect(s.state.busy).toBe(false);
  });

  it('a channel failure shows its text; the next choose clears it', async () => {
    const s = setup();
    s.transport.fail(FILES_CHANNEL, 'pick', new PlatformException('error', 'Brak dostępu do zdjęć.'));
    await s.state.choose('pick');
    expect(s.state.error).toBe('Nie udało się ustawić zdjęcia. Brak dostępu do zdjęć.');
    s.transport.answer(FILES_CHANNEL, 'pick', null);
    const running = s.state.choose('pick');
    expect([s.state.busy, s.state.error]).toEqual([true, null]);
    await running;
  });

  it('does not preview or save when the page closed while processing', async () => {
    const s = setup();
    s.transport.answer(FILES_CHANNEL, 'pick', { data: base64Encode(pngHeader(400, 300)) });
    const running = s.state.choose('pick');
    s.state.dispose();
    await running;
    expect(s.confirmed).toEqual([]);
    expect(s.calls()).toEqual([]);
  });

  it('loads the photo; a failed load shows its text alone', async () => {
    const s = setup({ fail: (a) => (a === 'chat_profile' ? failWith(422, 'Serwer nie odpowiada.') : null) });
    await s.state.load();
    expect([s.state.photoUrl, s.state.error, s.state.busy]).toEqual([null, 'Serwer nie odpowiada.', false]);
  });

  it('removal clears the photo; a failed one keeps it and shows a snack bar', async () => {
    let failing = true;
    const s = setup({ fail: (a) => (a === 'chat_profile_remove' && failing ? NO_CONNECTION : null) });
    s.state.photoUrl = URL1;
    await s.state.remove();
    expect(s.state.photoUrl).toBe(URL1);
    expect(s.ui.overlays.snackTexts).toEqual([MSG_NO_CONNECTION]);
    failing = false;
    // While it runs the page waits: busy, and a second tap sends nothing.
    const removing = s.state.remove();
    expect(s.state.busy).toBe(true);
    await s.state.remove();
    await removing;
    expect([s.state.photoUrl, s.state.busy]).toEqual([null, false]);
    expect(s.calls().map((c) => [c.action, c.fields])).toEqual([
      ['chat_profile_remove', {}],
      ['chat_profile_remove', {}],
    ]);
  });
});
