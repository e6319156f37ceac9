/*
 * Checks how ActionContext reads request fields, and how canonicalJson orders keys, without a
 * server. Each reader is run on a context holding a single field v, once with values it must
 * accept and convert, once with values it must refuse. Refusals are caught by failure and compared
 * as status and message together, so a change in the Polish text breaks these tests as well.
 */
import { describe, expect, it } from 'vitest';
import { ActionContext, canonicalJson } from './context.ts';
import { ApiFailure } from './registry.ts';
import { Store } from './store.ts';

/**
 * Builds a signed-out context over a fresh store, so cases share no state. Field readers work
 * without a caller; only reading employee fails.
 */
function ctx(fields: Record<string, unknown>): ActionContext {
  const store = new Store();
  return new ActionContext({
    store,
    action: 'test',
    fields,
    session: store.newSession(),
    device: null,
    actor: null,
    employee: null,
    previewEmployeeId: null,
  });
}

/**
 * Gives null when the read succeeds, so a value accepted by mistake fails the comparison. Errors
 * of other kinds are thrown on, which keeps a programming error from passing as a refusal.
 */
function failure(read: () => unknown): { status: number; message: string } | null {
  try {
    read();
    return null;
  } catch (e) {
    if (!(e instanceof ApiFailure)) throw e;
    return { status: e.status, message: e.message };
  }
}

describe('field readers', () => {
  // Some readers convert: int turns the text -7 into a number, and id turns the number 5 into
  // text, so ids have one type. 2024-02-29 is accepted because 2024 is a leap year.
  it.each([
    ['text trims', (c: ActionContext) => c.text('v'), '  Ala ', 'Ala'],
    ['rawText keeps blanks', (c: ActionContext) => c.rawText('v'), '  ', '  '],
    ['optText of null', (c: ActionContext) => c.optText('v'), null, null],
    ['int of a number', (c: ActionContext) => c.int('v'), 12, 12],
    ['int of digits', (c: ActionContext) => c.int('v'), '-7', -7],
    ['id of a number', (c: ActionContext) => c.id('v'), 5, '5'],
    ['id of a text', (c: ActionContext) => c.id('v'), 'deqloan:9', 'deqloan:9'],
    ['bool', (c: ActionContext) => c.bool('v'), false, false],
    ['date', (c: ActionContext) => c.date('v'), '2024-02-29', '2024-02-29'],
    ['oneOf', (c: ActionContext) => c.oneOf('v', ['a', 'b']), 'b', 'b'],
  ])('%s', (_name, read, value, expected) => {
    expect(read(ctx({ v: value }))).toEqual(expected);
  });

  // Conversion is strict. 1e3 is refused although Number would read it as 1000, and 2025-02-29
  // matches the date pattern but is not a real day. A field set to undefined counts as missing,
  // while a blank one gets its own message.
  it.each([
    ['missing text', (c: ActionContext) => c.text('v'), undefined, 'Brak pola „v”.'],
    ['blank text', (c: ActionContext) => c.text('v'), ' ', 'Pole „v” nie może być puste.'],
    ['text too long', (c: ActionContext) => c.text('v', 3), 'abcd', 'Pole „v” jest za długie.'],
    ['number as text', (c: ActionContext) => c.text('v'), 5, 'Pole „v” ma nieprawidłową wartość.'],
    ['fraction as int', (c: ActionContext) => c.int('v'), 1.5, 'Pole „v” ma nieprawidłową wartość.'],
    ['exponent as int', (c: ActionContext) => c.int('v'), '1e3', 'Pole „v” ma nieprawidłową wartość.'],
    ['true as int', (c: ActionContext) => c.int('v'), true, 'Pole „v” ma nieprawidłową wartość.'],
    ['"true" as bool', (c: ActionContext) => c.bool('v'), 'true', 'Pole „v” ma nieprawidłową wartość.'],
    [
      'a day that does not exist',
      (c: ActionContext) => c.date('v'),
      '2025-02-29',
      'Pole „v” ma nieprawidłową wartość.',
    ],
    ['a date with time', (c: ActionContext) => c.date('v'), '2025-02-01T10:00', 'Pole „v” ma nieprawidłową wartość.'],
    ['a value outside the set', (c: ActionContext) => c.oneOf('v', ['a']), 'c', 'Pole „v” ma nieprawidłową wartość.'],
    ['a map as list', (c: ActionContext) => c.list('v'), {}, 'Pole „v” ma nieprawidłową wartość.'],
    ['a list as map', (c: ActionContext) => c.map('v'), [], 'Pole „v” ma nieprawidłową wartość.'],
  ])('refuses %s with 400', (_name, read, value, message) => {
    expect(failure(() => read(ctx({ v: value })))).toEqual({ status: 400, message });
  });

  it('reads the caller as signed out when no phone is signed in', () => {
    // The context is built without complaint; the 401 comes when employee is read.
    expect(failure(() => ctx({}).employee)).toEqual({ status: 401, message: 'Sesja wygasła. Zaloguj się ponownie.' });
  });
});

describe('canonicalJson', () => {
  // The keys are swapped at both levels, so sorting only the outer map would fail. List order
  // carries meaning and has to stay.
  it('compares maps regardless of key order, but not lists', () => {
    expect(canonicalJson({ b: 1, a: { d: 2, c: 3 } })).toBe(canonicalJson({ a: { c: 3, d: 2 }, b: 1 }));
    expect(canonicalJson([1, 2])).not.toBe(canonicalJson([2, 1]));
  });
});
