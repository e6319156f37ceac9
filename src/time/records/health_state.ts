import { dateLabel, rows } from '../../core/ui/screens';
import { type Json, text } from '../../wire/read';

// Safety training and periodic medical examination dates from the HR records.

export interface HealthCard {
  title: string;
  status: string;
  done: string;
  validTo: string;
}

export function healthCards(answer: Json): HealthCard[] {
  return rows(answer.rows).map((row) => ({
    title: row.type === 'bhp' ? 'Szkolenie BHP' : 'Badanie okresowe',
    status: text(row.status_label ?? row.label),
    done: `Wykonano: ${dateLabel(row.event_date)}`,
    validTo: `Ważne do: ${dateLabel(row.valid_to)}`,
  }));
}
