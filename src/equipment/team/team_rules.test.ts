/*
 * Checks the rules that turn a holding into the texts and links on equipment cards, and the search
 * over people. Plain objects go through readHolding first, so the cases also depend on how it
 * fills in absent fields. The replacement cases share one fixed day and do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { holdingLines, holdingSource } from '../holdings/holdings_rules';
import { isForced } from '../handovers/handovers_rules';
import { readHolding } from '../../wire/equipment_requests';
import { itemDetails, replacement, visiblePeople } from './team_rules';

/**
 * Months count from 0, so this is noon on 10 March 2026. The day itself already counts as due, the
 * next one does not.
 */
const today = new Date(2026, 2, 10, 12, 0);

describe('equipment cards and holdings', () => {
  it.each([
    ['2026-03-09', true],
    ['2026-03-10', true],
    ['2026-03-11', false],
  ])('a replacement on %s is due: %s', (next, due) => {
    expect(replacement(readHolding({ next_due: next }), today)).toEqual({
      text: `Wymiana: ${next.split('-').reverse().join('.')}`,
      due,
    });
  });

  it('has no replacement date without "next_due"', () => {
    expect(replacement(readHolding({}), today)).toEqual({ text: 'Bez wyznaczonego terminu wymiany', due: false });
  });

  it('names the model once when the inventory number equals it', () => {
    // With a different inventory number this input would not show the merging.
    expect(itemDetails(readHolding({ model: 'KZ-1', inventory: 'KZ-1', size: 'M', serial_no: 'S9' }))).toEqual([
      'Model: KZ-1',
      'Rozmiar M',
      'SN: S9',
    ]);
  });

  it('searches people by department too', () => {
    const people = [
      { id: 1, name: 'Anna Nowak', department: 'Magazyn', quantity: 3 },
      { id: 2, name: 'Tomasz Lis', department: 'Transport', quantity: 1 },
    ];
    // Neither name contains "transp", so the match can come only from "Transport", whatever the
    // letter case.
    expect(visiblePeople(people, 'transp').map((p) => p.id)).toEqual([2]);
  });

  it('shows what was passed on, the forced tag, and opens a department loan by its whole id', () => {
    const h = readHolding({
      size: 'M',
      inventory: 'K1',
      date: '2026-01-05',
      lent_to: [
        { state: 'pending', name: 'Joanna', quantity: 1 },
        { state: 'active', name: 'Marek', quantity: 2, acceptance: 'forced_unsigned' },
      ],
      document: 'deqloan:ln-1',
    });
    expect(holdingLines(h)).toBe(
      'M K1\nOd 05.01.2026\nOczekuje na podpis: Joanna (1)\nCzasowo przekazano do: Marek (2)',
    );
    // The holding has no acceptance of its own; Marek's line alone is enough.
    expect(isForced(h)).toBe(true);
    expect(holdingSource(h)).toEqual({ kind: 'department', id: 'deqloan:ln-1' });
    expect(holdingSource(readHolding({ document: 'hd-7' }))).toEqual({ kind: 'handover', id: 'hd-7' });
  });
});
