import { describe, expect, it } from 'vitest';
import { balanceModel, daysText } from './leave_balance_state';
import { readAnswer } from '../../test/read_answer';
import { balance } from '../../wire/time';

// Answers as the server sends them, read as the client reads them.
const modelOf = (raw: object) => balanceModel(readAnswer(balance, raw));

describe('days format', () => {
  it.each([
    [26, '26'],
    [12.5, '12,5'],
    [3.125, '3,125'],
    [0.3333, '0,333'],
    [-1.5, '-1,5'],
    [1.0004, '1'],
    [7.25, '7,25'],
    [0, '0'],
    [-0.0001, '0'],
    [null, 'Do ustalenia'],
    [undefined, 'Do ustalenia'],
    ['12', 'Do ustalenia'],
    [1.6666666666666665e306, '—'],
    [-1e21, '—'],
  ])('%s → %s', (value, text) => {
    expect(daysText(value)).toBe(text);
  });
});

describe('balance page', () => {
  it.each([
    [20.5, '20,5 dni'],
    [0, '0 dni'],
    [null, 'Do ustalenia'],
    [undefined, 'Do ustalenia'],
  ])('available %s reads %s', (available_days, headline) => {
    expect(modelOf({ balance: { available_days } }).headline).toBe(headline);
  });

  it('reads the balance from the top level without a "balance" map, in the fixed row order', () => {
    const model = modelOf({
      available_days: 17.5,
      annual_days: 26,
      carry_days: 3,
      used_days: 6.5,
      pending_days: 1,
      available_after_pending_days: 16.5,
    });
    expect(model.headline).toBe('17,5 dni');
    expect(model.rows).toEqual([
      { label: 'Wymiar roczny', value: '26' },
      { label: 'Zaległy urlop', value: '3' },
      { label: 'Wykorzystano', value: '6,5' },
      { label: 'Oczekujące wnioski', value: '1' },
      { label: 'Zaplanowano', value: 'Do ustalenia' },
      { label: 'Po uwzględnieniu oczekujących', value: '16,5' },
    ]);
  });

  it.each([
    ['complete', { available_complete: true, pending_unresolved_request_count: 0 }, 'Pozostały urlop', false, false],
    ['without the flags', {}, 'Pozostały urlop', false, false],
    ['incomplete', { available_complete: false }, 'Saldo niepełne', true, false],
    ['with unresolved requests', { pending_unresolved_request_count: 2 }, 'Pozostały urlop', false, true],
  ])('%s', (_name, balance, title, incomplete, unresolved) => {
    const model = modelOf({ balance: { available_days: 3, ...balance } });
    expect(model.title).toBe(title);
    expect(model.incompleteNote !== null).toBe(incomplete);
    expect(model.unresolvedNote !== null).toBe(unresolved);
  });
});
