// Switching shipping on or off for one employee. A switch waits for its save to settle before it
// takes another turn, and moves only when the reload shows the server's value.
import type { QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import { type AccessRow, shippingAccessSave } from '../../wire/shipping';

export function accessSubtitle(source: string): string {
  if (source === 'explicit') return 'Ustawienie indywidualne';
  if (source === 'none') return 'Brak dostępu z roli';
  return 'Dostęp wynikający z roli';
}

export class AccessSaves extends StateObject {
  /** Rows whose save is under way, by the text form of their id. */
  saving = new Set<string>();

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    /** Runs the save and puts a failure in a snack bar (`perform`). */
    private readonly perform: (action: () => Promise<unknown>) => Promise<void>,
  ) {
    super();
  }

  async toggle(row: AccessRow, on: boolean, reload: () => Promise<void>): Promise<void> {
    const key = JSON.stringify(row.id);
    if (this.saving.has(key)) return;
    this.setState(() => (this.saving = new Set(this.saving).add(key)));
    try {
      await this.perform(async () => {
        await this.api.send(shippingAccessSave, { employee_id: row.id, enabled: on, revision: row.revision });
        void reload();
      });
    } finally {
      this.setState(() => {
        this.saving = new Set(this.saving);
        this.saving.delete(key);
      });
    }
  }

  isSaving(row: AccessRow): boolean {
    return this.saving.has(JSON.stringify(row.id));
  }
}
