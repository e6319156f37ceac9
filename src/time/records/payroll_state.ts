import type { QuorinApi } from '../../core/api/api';
import { payrollDetail, payrollOverview } from '../../wire/time';
import { dateLabel, rows } from '../../core/ui/screens';
import { StateObject } from '../../toolkit/state_object';
import { type Json, text } from '../../wire/read';

// The payslips the office published: a year's list and one month's document.

/** The shown year; the arrows move it without bounds, into the future too. */
export class PayrollScreenState extends StateObject {
  year: number;

  constructor(
    private readonly api: QuorinApi,
    now: () => Date = () => new Date(),
  ) {
    super();
    this.year = now().getFullYear();
  }

  readonly previousYear = (): void => this.setState(() => void this.year--);
  readonly nextYear = (): void => this.setState(() => void this.year++);

  loadYear(year: number): Promise<Json> {
    return this.api.send(payrollOverview, { year });
  }
}

export interface PayslipEntry {
  /** Sent back unchanged for the detail. */
  month: unknown;
  title: string;
  publishedAt: unknown;
}

const shown = (value: unknown) => text(value);

function given(value: unknown): boolean {
  return text(value).trim() !== '';
}

/** The year's payslips, the answer's last row first. */
export function payslipEntries(answer: Json): PayslipEntry[] {
  return rows(answer.months)
    .reverse()
    .map((row) => ({ month: row.month, title: shown(row.month), publishedAt: row.published_at }));
}

export function loadPayslip(api: Pick<QuorinApi, 'send'>, month: unknown): Promise<Json> {
  return api.send(payrollDetail, { month: typeof month === 'string' ? month : '' });
}

export interface PayslipSheetModel {
  title: string;
  correction: boolean;
  payment: string | null;
  lines: { label: string; value: string }[];
}

export interface PayslipModel {
  employee: string;
  employerLine: string;
  sheets: PayslipSheetModel[];
}

function lineValue(line: Json): string {
  const value = text(line.value);
  if (value === '') return '—';
  const unit = text(line.unit);
  return unit.trim() !== '' ? `${value} ${unit}` : value;
}

export function payslipModel(answer: Json): PayslipModel {
  const doc = typeof answer.document === 'object' && answer.document !== null ? (answer.document as Json) : {};
  const employer = given(doc.employer_name) ? text(doc.employer_name) : 'QUORIN';
  return {
    employee: shown(doc.employee_name),
    employerLine: `${employer} · ${shown(doc.month)}`,
    sheets: rows(doc.sheets).map((sheet) => ({
      title: given(sheet.name) ? text(sheet.name) : given(sheet.number) ? text(sheet.number) : 'Lista płac',
      correction: sheet.correction === true,
      payment:
        sheet.payment_date === null || sheet.payment_date === undefined
          ? null
          : `Wypłata: ${dateLabel(sheet.payment_date)}`,
      lines: rows(sheet.lines).map((line) => ({ label: shown(line.label), value: lineValue(line) })),
    })),
  };
}
