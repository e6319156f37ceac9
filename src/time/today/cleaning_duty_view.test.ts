import { describe, expect, it } from 'vitest';
import { v } from '../../wire/schema';
import { cleaningDuty } from '../../wire/time';
import { CleaningDutyCards, dutyCardText } from './cleaning_duty_view';

describe('cleaning duties', () => {
  it.each([
    ['2026-1-5', '5.1.2026'],
    ['2026-01-05', '05.01.2026'],
    ['05.01.2026', '05.01.2026'],
    ['2026-01', '2026-01'],
    ['', ''],
  ])('date %j shows as %j', (value, shown) => {
    expect(CleaningDutyCards.date(value)).toBe(shown);
  });

  it('names a running duty, its partner and a conflict; missing values count as empty text', () => {
    expect(
      dutyCardText({
        week: '2026-03-02',
        to: '2026-03-08',
        department: 'Magazyn',
        partner: 'Joanna Nowak',
        current: true,
        conflict: true,
      }),
    ).toEqual({
      title: 'Twój dyżur sprzątania',
      range: '02.03.2026 – 08.03.2026',
      place: 'Magazyn · części wspólne',
      partner: 'Razem: Joanna Nowak',
      conflict: 'Kolizja z nieobecnością. Skontaktuj się z kierownikiem w sprawie zastępstwa.',
    });
    expect(dutyCardText(v.parse(cleaningDuty, { current: 'true', partner: '' }))).toEqual({
      title: 'Planowany dyżur sprzątania',
      range: ' – ',
      place: ' · części wspólne',
      partner: null,
      conflict: null,
    });
  });
});
