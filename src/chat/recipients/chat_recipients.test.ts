/*
 * Checks ChatRecipientState without drawing the sheet: the payload for each kind of choice, then
 * the texts, filters and limits the sheet reads. The `sheet` helper builds a fresh state, applies
 * the choices and returns it, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { ChatRecipientState } from './chat_recipients';
import { readAs } from '../../test/chat_records';
import { chatBootstrap } from '../../wire/chat';

/**
 * Department 10 is in both lists and 11 only in `group_departments`, which separates a department
 * conversation from a group of one department.
 */
const answer = {
  people: [
    { id: 2, name: 'Piotr Kowalski' },
    { id: 3, name: 'Ewa Wiśniewska' },
    { id: 4, name: 'Michał Zieliński' },
  ],
  departments: [{ id: 10, name: 'Magazyn' }],
  group_departments: [
    { id: 10, name: 'Magazyn' },
    { id: 11, name: 'Transport' },
  ],
};

/**
 * The fixed nonce source makes group payloads comparable as whole objects.
 */
function sheet(choose: (s: ChatRecipientState) => void, from: Record<string, unknown> = answer) {
  const state = new ChatRecipientState(readAs(chatBootstrap.answer, from), () => 'nonce-1');
  choose(state);
  return state;
}

describe('ChatRecipientState payload', () => {
  // Each row holds a test title, the choices to apply and the expected payload.
  it.each<[string, (s: ChatRecipientState) => void, unknown]>([
    ['one person', (s) => s.togglePerson(3), { type: 'direct', employee_id: 3 }],
    ['one openable department', (s) => s.toggleDepartment('10'), { type: 'department', department_id: '10' }],
    [
      'one department only in group_departments',
      (s) => s.toggleDepartment('11'),
      { type: 'group', employee_ids: [], department_ids: ['11'], title: '', nonce: 'nonce-1' },
    ],
    [
      'a person and a department, in the order chosen, with the name as typed',
      (s) => {
        // Person 4 is ticked before 2, against the answer's order, so [4, 2] proves that the
        // payload follows the ticks.
        s.togglePerson(4);
        s.toggleDepartment('11');
        s.togglePerson(2);
        s.setGroupTitle('  Produkcja ');
      },
      { type: 'group', employee_ids: [4, 2], department_ids: ['11'], title: '  Produkcja ', nonce: 'nonce-1' },
    ],
    [
      'company mode, whatever else was chosen',
      (s) => {
        // The ticked person stays selected; company mode simply takes precedence.
        s.togglePerson(2);
        s.setMode('company');
      },
      { type: 'company' },
    ],
    ['nothing', () => {}, null],
    [
      'a person chosen twice (unchecked again)',
      (s) => {
        s.togglePerson(2);
        s.togglePerson(2);
      },
      null,
    ],
  ])('%s', (_, choose, payload) => {
    expect(sheet(choose).payload()).toEqual(payload);
  });

  it('keeps choices and search across modes; texts and button follow the count', () => {
    const s = sheet((s) => s.togglePerson(2));
    expect([s.footerText, s.buttonText, s.canSubmit, s.isGroup]).toEqual([
      '1 osoba · 0 działów',
      'Otwórz rozmowę',
      true,
      false,
    ]);
    // Set in people mode and applied to departments next: 'trans' matches 'Transport' because case
    // is ignored.
    s.setQuery('trans');
    s.setMode('departments');
    expect(s.shownDepartments.map((d) => d.name)).toEqual(['Transport']);
    // One person plus one department makes two, the smallest group.
    s.toggleDepartment('11');
    s.setMode('people');
    expect(s.query).toBe('trans');
    expect([s.footerText, s.buttonText, s.isGroup]).toEqual(['1 osoba · 1 dział', 'Utwórz grupę', true]);
    expect([...s.chosenPeopleRows, ...s.chosenDepartmentRows].map((r) => r.name)).toEqual([
      'Piotr Kowalski',
      'Transport',
    ]);
    // Both ticks remain, yet company mode is not a group.
    s.setMode('company');
    expect([s.footerText, s.buttonText, s.isGroup]).toEqual(['Wszyscy pracownicy', 'Otwórz rozmowę', false]);
  });

  it('lists the openable departments when the answer has no group list, and caps the group name', () => {
    const s = sheet(() => {}, { departments: [{ id: 10, name: 'Magazyn' }] });
    expect(s.departmentRows.map((d) => d.id)).toEqual(['10']);
    // 130 characters are cut to 120.
    s.setGroupTitle('x'.repeat(130));
    expect(s.groupTitle).toHaveLength(120);
    expect(sheet(() => {}).canSubmit).toBe(false);
  });
});
