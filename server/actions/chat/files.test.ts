/*
 * Covers chat files from two sides. The first block uploads, lists and downloads over the API,
 * checking that names, sizes and types come from the server's own rules and that each person
 * reaches only their own files. The second block skips the server and asks the access functions
 * directly, changing a conversation in a store of its own to see how sharing a file grants access
 * and deleting the message takes it away.
 */
import { describe, expect, it } from 'vitest';
import { chatArea } from '../../fixtures/chat/chat.ts';
import { Store } from '../../store.ts';
import { ANNA, control, EWA, type Identity, PIOTR } from '../../testing.ts';
import { serveForTests, signedIn } from '../../test_server.ts';
import { mayReadChatFile, unusableChatFileIds } from './files.ts';

const server = serveForTests();

type Row = Record<string, any>;

const as = (who: Identity) => signedIn(server, who);

/**
 * Encodes the UTF-8 bytes, so Polish letters survive the round trip through upload and download.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('chat files over the API', () => {
  it('lists only the caller’s own files, newest first, without their contents', async () => {
    // The exact names and counts in these tests are those of the fixture, so each API test resets
    // the store first.
    await control(server.url, 'POST', 'reset', {});
    const anna = await as(ANNA);
    const r = await anna.call('chat_files');
    expect(r.status).toBe(200);
    expect(r.body.files.map((f: Row) => f.name)).toEqual(['Plan_dostaw_grudzien.csv', 'Lista_kontrolna_magazyn.txt']);
    expect(r.body.files[0]).not.toHaveProperty('data');
    expect(typeof r.body.files[0].size).toBe('number');
  });

  it('stores an upload under a bare name with the size of its bytes, and its owner downloads it', async () => {
    await control(server.url, 'POST', 'reset', {});
    const anna = await as(ANNA);
    // Several fields are misleading on purpose. The name holds parent folders and an invisible
    // character that reverses text direction, and only `raport.txt` may remain. The claimed size
    // of 1 must give way to the real one: `zawartość` has 9 letters, two of them two bytes long,
    // so 11 bytes. The charset is dropped from the type.
    const up = await anna.call('chat_file_upload', {
      name: '../../etc/\u202Eraport.txt',
      mime: 'text/plain; charset=utf-8',
      size: 1,
      data: b64('zawartość'),
      path: '/data/user/0/cache/raport.txt',
    });
    expect(up.status).toBe(200);
    expect(up.body.file).toMatchObject({
      name: 'raport.txt',
      size: Buffer.byteLength('zawartość'),
      mime: 'text/plain',
    });
    const listed = (await anna.call('chat_files')).body.files;
    // The list is newest first, so the upload has to be at the top.
    expect(listed[0]._id).toBe(up.body.file._id);
    const down = await anna.call('chat_file_download', { id: up.body.file._id });
    expect(Buffer.from(down.body.file.data, 'base64').toString('utf8')).toBe('zawartość');
  });

  it('serves active content only as a plain download type', async () => {
    await control(server.url, 'POST', 'reset', {});
    const anna = await as(ANNA);
    // The third case has a harmless `.txt` name, so the declared type alone must be enough to turn
    // it into a plain download.
    for (const [name, mime] of [
      ['strona.html', 'text/html'],
      ['obraz.svg', 'image/svg+xml'],
      ['skrypt.txt', 'application/javascript'],
    ]) {
      const up = await anna.call('chat_file_upload', { name, mime, data: b64('<script>alert(1)</script>') });
      expect(up.body.file.mime).toBe('application/octet-stream');
      // The type is checked again on download, since that is the answer a client opens the file
      // from.
      const down = await anna.call('chat_file_download', { id: up.body.file._id });
      expect(down.body.file.mime).toBe('application/octet-stream');
    }
  });

  it('answers the same 404 for someone else’s file and an unknown id', async () => {
    await control(server.url, 'POST', 'reset', {});
    const anna = await as(ANNA);
    const piotrs = await anna.call('chat_file_download', { id: 'cf-3' });
    const unknown = await anna.call('chat_file_download', { id: 'cf-999' });
    expect([piotrs.status, unknown.status]).toEqual([404, 404]);
    // Equal texts matter as much as equal statuses: any difference would tell the caller that the
    // id exists and belongs to someone else.
    expect(piotrs.body.error).toBe(unknown.body.error);
    expect(piotrs.body.error).toBe('Nie znaleziono pliku.');
  });

  it('refuses bad uploads with a Polish message and keeps nothing', async () => {
    await control(server.url, 'POST', 'reset', {});
    const anna = await as(ANNA);
    // In turn: data that is not base64, a name of only spaces, and no data at all.
    const cases: [Row, number][] = [
      [{ name: 'a.txt', data: 'to nie base64!' }, 400],
      [{ name: '   ', data: b64('x') }, 400],
      [{ name: 'a.txt' }, 400],
    ];
    for (const [fields, status] of cases) {
      const r = await anna.call('chat_file_upload', fields);
      expect(r.status).toBe(status);
      expect(r.body.error).toMatch(/Pole|Brak/);
    }
    // Anna's two fixture files and nothing more, so no refused upload was stored.
    expect((await anna.call('chat_files')).body.files).toHaveLength(2);
  });

  it('lets the preview list the previewed person’s files but not upload', async () => {
    await control(server.url, 'POST', 'reset', {});
    const ewa = await as(EWA);
    const preview = { preview_employee_id: 1 };
    const listed = await ewa.call('chat_files', preview);
    // Two files are Anna's count, not Ewa's own: the list follows the previewed person.
    expect(listed.body.files).toHaveLength(2);
    const up = await ewa.call('chat_file_upload', { ...preview, name: 'a.txt', data: b64('x') });
    expect(up.status).toBe(403);
    const piotr = await as(PIOTR);
    expect((await piotr.call('chat_files')).body.files.map((f: Row) => f._id)).toEqual(['cf-3']);
  });
});

describe('who may read a chat file', () => {
  it('is the owner, or a participant of a conversation the file was sent into', () => {
    // This store is separate from the server's, so the changes below do not reach the API tests.
    const store = new Store();
    // Piotr's file sent into the direct conversation of Anna (1) and Piotr (2).
    const direct = store.area(chatArea).threads.find((t) => t.type === 'direct' && t.members.includes(1));
    // If the fixture had no such conversation, the optional chaining would skip the push and the
    // check for Anna two lines down would fail.
    direct?.messages.at(-1)?.file_ids.push('cf-3');
    // Piotr owns the file, so this holds without the message; Anna's access on the next line comes
    // only from the conversation.
    expect(mayReadChatFile(store, 2, 'cf-3')).toBe(true);
    expect(mayReadChatFile(store, 1, 'cf-3')).toBe(true);
    // Ewa is not in that conversation, and a deleted message shares nothing.
    expect(mayReadChatFile(store, 3, 'cf-3')).toBe(false);
    // Only the flag changes and the file id stays on the message, so access has to be worked out
    // from messages that are not deleted.
    direct!.messages.at(-1)!.deleted = true;
    expect(mayReadChatFile(store, 1, 'cf-3')).toBe(false);
    // Returns the ids Anna may not use, in the order given: `cf-1` is still readable to her,
    // `cf-3` has just lost its only shared message, and `cf-999` does not exist.
    expect(unusableChatFileIds(store, 1, ['cf-1', 'cf-3', 'cf-999'])).toEqual(['cf-3', 'cf-999']);
  });
});
