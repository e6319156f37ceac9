import type { QuorinApi } from '../../core/api/api';
import { dateLabel, rows } from '../../core/ui/screens';
import { StateObject } from '../../toolkit/state_object';
import type { Json } from '../../wire/read';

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
    return this.api.call('payroll449_overview', { year });
  }
}

export interface PayslipEntry {
  /** Sent back unchanged for the detail. */
  month: unknown;
  title: string;
  publishedAt: unknown;
}

const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function given(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/** The year's payslips, the answer's last row first. */
export function payslipEntries(answer: Json): PayslipEntry[] {
  return rows(answer.months)
    .reverse()
    .map((row) => ({ month: row.month, title: shown(row.month), publishedAt: row.published_at }));
}

export function loadPayslip(api: QuorinApi, month: unknown): Promise<Json> {
  return api.call('payroll449_detail', { month });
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
  if (line.value === null || line.value === undefined) return '—';
  return given(line.unit) ? `${String(line.value)} ${String(line.unit)}` : String(line.value);
}

export function payslipModel(answer: Json): PayslipModel {
  const doc = typeof answer.document === 'object' && answer.document !== null ? (answer.document as Json) : {};
  const employer = given(doc.employer_name) ? String(doc.employer_name) : 'QUORIN';
  return {
    employee: shown(doc.employee_name),
    employerLine: `${employer} · ${shown(doc.month)}`,
    sheets: rows(doc.sheets).map((sheet) => ({
      title: given(sheet.name) ? String(sheet.name) : given(sheet.number) ? String(sheet.number) : 'Lista płac',
      correction: sheet.correction === true,
      payment:
        sheet.payment_date === null || sheet.payment_date === undefined
          ? null
          : `Wypłata: ${dateLabel(sheet.payment_date)}`,
      lines: rows(sheet.lines).map((line) => ({ label: shown(line.label), value: lineValue(line) })),
    })),
  };
}
