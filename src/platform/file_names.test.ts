/*
 * Checks how a file name from outside is reduced to a bare one, which names and types count as
 * active content, and how both decide between showing and downloading a file. The delivery cases
 * build on the first two: the name is expected in its bare form, and active content is expected to
 * lose its own type.
 */
import { describe, expect, it } from 'vitest';
import { bareFileName, isActiveContent } from './file_names';
import { chooseDelivery } from './web/deliver';

// Everything up to the last slash or backslash goes, and a name with nothing left becomes "plik".
// Control and text-direction characters are removed, while each forbidden character becomes an
// underscore, so the seven in the "co" case give seven.
describe('bareFileName', () => {
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['a\\b.pdf', 'b.pdf'],
    ['C:\\Users\\jan\\umowa.docx', 'umowa.docx'],
    ['', 'plik'],
    ['..', 'plik'],
    ['dir/..', 'plik'],
    ['dir/', 'plik'],
    ['...', 'plik'],
    ['  faktura.pdf  ', 'faktura.pdf'],
    ['raport.pdf.', 'raport.pdf'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    ['zdjęcie\u202Egpj.exe', 'zdjęciegpj.exe'],
    ['co?<>|*:"znaki.txt', 'co_______znaki.txt'],
    ['Żółta łódź.pdf', 'Żółta łódź.pdf'],
  ])('%j → %j', (name, bare) => {
    expect(bareFileName(name)).toBe(bare);
  });

  it('shortens a very long name but keeps its extension', () => {
    const bare = bareFileName(`${'x'.repeat(500)}.pdf`);
    // The extension counts toward the limit: 504 characters come in and 200 come out, ".pdf"
    // included.
    expect(bare.length).toBe(200);
    expect(bare.endsWith('.pdf')).toBe(true);
  });
});

// Either the extension or the type is enough to make a file active, so a harmless one does not
// outweigh the other. Parameters such as the charset do not hide the type.
describe('active content', () => {
  it.each([
    ['a.html', 'application/pdf', true],
    ['a.pdf', 'text/html; charset=utf-8', true],
    ['logo.svg', 'image/png', true],
    ['logo.png', 'image/svg+xml', true],
    ['data.xml', '', true],
    ['x', 'application/xhtml+xml', true],
    ['x', 'text/javascript', true],
    ['run.mjs', 'text/plain', true],
    ['umowa.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['faktura.pdf', 'application/pdf', false],
    ['zdjęcie.jpg', 'image/jpeg', false],
  ])('%j as %j: %s', (name, mime, active) => {
    expect(isActiveContent(name, mime)).toBe(active);
  });

  it('is never shown in the app origin, only downloaded as application/octet-stream', () => {
    for (const [name, mime] of [
      ['strona.html', 'text/html'],
      ['strona.pdf', 'text/html'],
      ['rysunek.svg', 'image/svg+xml'],
      ['skrypt.js', 'application/pdf'],
    ]) {
      // Permission to show makes no difference for active content, so both values must give the
      // same download.
      for (const mayShow of [true, false]) {
        expect(chooseDelivery(name, mime, mayShow)).toEqual({
          kind: 'download',
          name: bareFileName(name),
          type: 'application/octet-stream',
        });
      }
    }
  });

  it('shows only plain viewable types, and downloads the rest under their own type', () => {
    expect(chooseDelivery('../instrukcja.pdf', 'application/pdf', true)).toEqual({
      kind: 'show',
      name: 'instrukcja.pdf',
      type: 'application/pdf',
    });
    expect(chooseDelivery('instrukcja.pdf', 'application/pdf', false).kind).toBe('download');
    expect(chooseDelivery('arkusz.xlsx', 'application/vnd.ms-excel', true)).toMatchObject({
      kind: 'download',
      type: 'application/vnd.ms-excel',
    });
    // Text that is not a valid type is replaced by the generic binary type instead of being passed
    // on.
    expect(chooseDelivery('x.bin', 'not a type', true)).toMatchObject({ type: 'application/octet-stream' });
  });
});
