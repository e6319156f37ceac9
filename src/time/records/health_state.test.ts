import { describe, expect, it } from 'vitest';
import { healthCards } from './health_state';
import { readAnswer } from '../../test/read_answer';
import { health } from '../../wire/time';

// Answers as the server sends them, read as the client reads them.
const cardsOf = (raw: object) => healthCards(readAnswer(health, raw));

describe('health cards', () => {
  it('titles "bhp" as the training and anything else as the examination, with both dates', () => {
    const cards = cardsOf({
      rows: [
        { type: 'bhp', status_label: 'Aktualne', event_date: '2025-06-01', valid_to: '2028-05-31' },
        { type: 'medical', label: 'Wkrótce traci ważność', event_date: '2024-04-08' },
        { type: 'BHP' },
      ],
    });
    expect(cards).toEqual([
      { title: 'Szkolenie BHP', status: 'Aktualne', done: 'Wykonano: 01.06.2025', validTo: 'Ważne do: 31.05.2028' },
      {
        title: 'Badanie okresowe',
        status: 'Wkrótce traci ważność',
        done: 'Wykonano: 08.04.2024',
        validTo: 'Ważne do: —',
      },
      { title: 'Badanie okresowe', status: '', done: 'Wykonano: —', validTo: 'Ważne do: —' },
    ]);
    expect(cardsOf({})).toEqual([]);
  });
});
