// File names from the server or the host become bare names before they touch a path, and content a
// browser would run (HTML, SVG, XML, scripts) is never shown inside the app's origin.

const MAX_NAME = 200;

/**
 * The last part of a name, without directories, "..", control, invisible formatting (such as a
 * right-to-left override that disguises an extension) or reserved characters; "plik" when empty.
 */
export function bareFileName(name: string): string {
  const parts = name.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '').split(/[\\/]/);
  let bare = (parts[parts.length - 1] ?? '')
    .replace(/[<>:"|?*]/g, '_')
    .trim()
    .replace(/[. ]+$/, '');
  if (bare === '' || /^\.+$/.test(bare)) return 'plik';
  if (bare.length > MAX_NAME) {
    const dot = bare.lastIndexOf('.');
    const ext = dot > 0 && bare.length - dot <= 16 ? bare.slice(dot) : '';
    bare = bare.slice(0, MAX_NAME - ext.length) + ext;
  }
  return bare;
}

const ACTIVE_EXTENSIONS = new Set([
  'htm',
  'html',
  'xhtml',
  'shtml',
  'mht',
  'mhtml',
  'svg',
  'svgz',
  'xml',
  'xsl',
  'xslt',
  'js',
  'mjs',
  'cjs',
  'jsx',
  'ts',
  'wasm',
  'swf',
]);

function mediaType(mime: string): string {
  return mime.split(';')[0].trim().toLowerCase();
}

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** True when a browser could run the content as a page or script, judged by type or by name. */
export function isActiveContent(name: string, mime: string): boolean {
  const type = mediaType(mime);
  if (ACTIVE_EXTENSIONS.has(extension(bareFileName(name)))) return true;
  return (
    type.includes('html') ||
    type.endsWith('/xml') ||
    type.endsWith('+xml') ||
    type.includes('svg') ||
    type.includes('xsl') ||
    type.includes('javascript') ||
    type.includes('ecmascript') ||
    type.includes('jscript') ||
    type === 'application/wasm' ||
    type === 'application/x-shockwave-flash'
  );
}

// Types a browser shows without running anything; every other file is only downloaded.
const SHOWN_TYPES = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'text/plain',
  'audio/mpeg',
  'audio/ogg',
  'audio/wav',
  'video/mp4',
  'video/webm',
]);

/** The type under which the file may be shown in a tab of its own, or null when it is only downloaded. */
export function shownType(name: string, mime: string): string | null {
  if (isActiveContent(name, mime)) return null;
  const type = mediaType(mime);
  return SHOWN_TYPES.has(type) ? type : null;
}
