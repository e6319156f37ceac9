import type { DetectedCode } from '../../platform/code_scanner';

export const CODE_MAX = 120;

/** The first code of a detection that holds text other than blanks, trimmed; null when none does. */
export function firstCode(codes: readonly DetectedCode[]): string | null {
  for (const code of codes) {
    const raw = typeof code?.rawValue === 'string' ? code.rawValue.trim() : '';
    if (raw !== '') return raw;
  }
  return null;
}

// Control characters (line breaks included) cannot stand in a one-line form field.
// biome-ignore lint/suspicious/noControlCharactersInRegex: exactly what is refused
const CONTROL = /[\u0000-\u001f]/;

/** The number to hand back: trimmed, 1 to 120 characters on one line; null otherwise. */
export function acceptedCode(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.length < 1 || trimmed.length > CODE_MAX || CONTROL.test(trimmed)) return null;
  return trimmed;
}
