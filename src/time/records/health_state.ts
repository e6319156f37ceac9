import { dateLabel } from '../../core/ui/screens';
import type { AnswerOf } from '../../wire/action';
import type { health } from '../../wire/time';

// Safety training and periodic medical examination dates from the HR records.

export interface HealthCard {
  title: string;
  status: string;
  done: string;
  validTo: string;
}

export function healthCards(answer: AnswerOf<typeof health>): HealthCard[] {
  return answer.rows.map((row) => ({
    title: row.type === 'bhp' ? 'Szkolenie BHP' : 'Badanie okresowe',
    status: row.status_label !== '' ? row.status_label : row.label,
    done: `Wykonano: ${dateLabel(row.event_date)}`,
    validTo: `Ważne do: ${dateLabel(row.valid_to)}`,
  }));
}
