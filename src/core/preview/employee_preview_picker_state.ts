import { StateObject } from '../../toolkit/state_object';
import type { QuorinApi } from '../api/api';
import { type PreviewEmployee, previewEmployeesAction } from '../../wire/core';

export const PREVIEW_PICKER_TITLE = 'Symuluj aplikację pracownika';
export const MSG_NO_PREVIEW_EMPLOYEES = 'Brak pracowników z aktywnym dostępem.';

export type PreviewEmployeesStatus =
  { kind: 'loading' } | { kind: 'loaded'; employees: PreviewEmployee[] } | { kind: 'failed'; error: unknown };

/** The employees whose name contains the query (already trimmed and lower-cased), in the answer's order. */
export function filterPreviewEmployees(employees: readonly PreviewEmployee[], query: string): PreviewEmployee[] {
  return employees.filter((employee) => employee.name.toLowerCase().includes(query));
}

/** The picker: one "preview_employees" call for the page's life, filtered by the search text. */
export class EmployeePreviewPickerState extends StateObject {
  readonly employees: Promise<PreviewEmployee[]>;
  status: PreviewEmployeesStatus = { kind: 'loading' };
  query = '';

  constructor(readonly api: Pick<QuorinApi, 'send'>) {
    super();
    // The reader keeps only rows with a numeric id: a chosen row hands its id on as the employee to show.
    this.employees = api.send(previewEmployeesAction).then((answer) => answer.employees);
    this.employees.then(
      (employees) => this.setState(() => (this.status = { kind: 'loaded', employees })),
      (error) => this.setState(() => (this.status = { kind: 'failed', error })),
    );
  }

  setQuery(text: string): void {
    this.setState(() => {
      this.query = text.trim().toLowerCase();
    });
  }

  /** The rows to show, once loaded. */
  get visible(): PreviewEmployee[] {
    return this.status.kind === 'loaded' ? filterPreviewEmployees(this.status.employees, this.query) : [];
  }
}
