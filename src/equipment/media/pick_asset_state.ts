// The asset search of the picker: one search at a time, started only by the button.
import type { QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import { type AssetRow, assetSearchAction } from '../../wire/equipment';
import { failureText } from '../../core/api/failure_text';

export const MAX_QUERY = 128;

export class PickAssetState extends StateObject {
  query = '';
  running = false;
  failure: string | null = null;
  items: AssetRow[] = [];

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    private readonly action: string,
    private readonly employeeId?: number | string | null,
  ) {
    super();
  }

  setQuery(text: string): void {
    this.setState(() => (this.query = text.slice(0, MAX_QUERY)));
  }

  async search(): Promise<void> {
    if (this.running) return;
    this.setState(() => {
      this.running = true;
      this.failure = null;
    });
    const fields: { q: string; employee_id?: number | string | null } = { q: this.query.trim() };
    if (this.employeeId !== undefined && this.employeeId !== null) fields.employee_id = this.employeeId;
    try {
      const answer = await this.api.send(assetSearchAction(this.action), fields);
      this.setState(() => (this.items = answer.items));
    } catch (error) {
      this.setState(() => (this.failure = failureText(error)));
    } finally {
      this.setState(() => (this.running = false));
    }
  }
}
