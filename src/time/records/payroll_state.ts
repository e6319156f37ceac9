import type { QuorinApi } from '../../core/api/api';
import { payrollDetail, payrollOverview } from '../../wire/time';
import { dateLabel } from '../../core/ui/screens';
import { StateObject } from '../../toolkit/state_object';
import type { AnswerOf } from '../../wire/action';

// The payslips the office published: a year's list and one month's document.

/** The shown year; the arrows move it without bounds, into the future too. */
export class PayrollScreenState extends StateObject {
  year: number;

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    now: () => Date = () => new Date(),
  ) {
    super();
    this.year = now().getFullYear();
  }

  readonly previousYear = (): void => this.setState(() => void this.year--);
  readonly nextYear = (): void => this.setState(() => void this.year++);

  loadYear(year: number): Promise<AnswerOf<typeof payrollOverview>> {
    return this.api.send(payrollOverview, { year });
  }
}

export interface PayslipEntry {
  /** Sent back unchanged for the detail. */
  month: string | number;
  title: string;
  /** A time stamp that reads, or null. */
  publishedAt: string | number | null;
}

function given(value: string): boolean {
  return value.trim() !== '';
}

/** The year's payslips, the answer's last row first. */
export function payslipEntries(answer: AnswerOf<typeof payrollOverview>): PayslipEntry[] {
  return [...answer.months]
    .reverse()
    .map((row) => ({ month: row.month, title: String(row.month), publishedAt: row.published_at }));
}

export function loadPayslip(
  api: Pick<QuorinApi, 'send'>,
  month: string | number,
): Promise<AnswerOf<typeof payrollDetail>> {
  return api.send(payrollDetail, { month });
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

function lineValue(line: { value: string | null; unit: string }): string {
  const value = line.value ?? '';
  if (value === '') return '—';
  return line.unit.trim() !== '' ? `${value} ${line.unit}` : value;
}

export function payslipModel(answer: AnswerOf<typeof payrollDetail>): PayslipModel {
  const doc = answer.document;
  const employer = given(doc.employer_name) ? doc.employer_name : 'QUORIN';
  return {
    employee: doc.employee_name,
    employerLine: `${employer} · ${doc.month}`,
    sheets: doc.sheets.map((sheet) => ({
      title: given(sheet.name) ? sheet.name : given(sheet.number) ? sheet.number : 'Lista płac',
      correction: sheet.correction,
      payment: sheet.payment_date === null ? null : `Wypłata: ${dateLabel(sheet.payment_date)}`,
      lines: sheet.lines.map((line) => ({ label: line.label, value: lineValue(line) })),
    })),
  };
}
