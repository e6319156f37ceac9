// The "Instrukcje i dokumenty" section of one item: loaded on the first expansion and kept.
import type { QuorinApi } from '../../core/api/api';
import { failureText } from '../../core/api/failure_text';
import { StateObject } from '../../toolkit/state_object';
import { type DocumentRow, documentsAction, type EquipmentReference } from '../../wire/equipment';

/** The kinds shown to an employee; the office ("all_documents") sees every document. */
export const EMPLOYEE_KINDS = new Set(['PHOTO', 'MANUAL', 'DTR', 'BHP_DOC_STAN', 'BHP_DOC_BHP', 'BHP_DOC_MIN']);

export type DocumentsStatus =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'loaded'; all: boolean; rows: DocumentRow[] };

export function shownDocuments(all: boolean, rows: DocumentRow[]): DocumentRow[] {
  return all ? rows : rows.filter((r) => EMPLOYEE_KINDS.has(r.kind));
}

export class EquipmentDocumentsState extends StateObject {
  expanded = false;
  status: DocumentsStatus = { kind: 'idle' };

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    readonly reference: EquipmentReference,
  ) {
    super();
  }

  toggle(): void {
    this.setState(() => (this.expanded = !this.expanded));
    if (this.expanded && this.status.kind === 'idle') void this.load();
  }

  async load(): Promise<void> {
    if (this.status.kind === 'loading') return;
    this.setState(() => (this.status = { kind: 'loading' }));
    try {
      const answer = await this.api.send(documentsAction, { ...this.reference });
      this.setState(
        () =>
          (this.status = {
            kind: 'loaded',
            all: answer.all_documents,
            rows: shownDocuments(answer.all_documents, answer.documents),
          }),
      );
    } catch (error) {
      this.setState(() => (this.status = { kind: 'failed', text: failureText(error) }));
    }
  }
}
