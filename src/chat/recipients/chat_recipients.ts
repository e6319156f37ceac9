import { rows } from '../../wire/read';
import { uuidV4 } from '../../platform/crypto';
import { ChangeNotifier } from '../../toolkit/notifier';
import type { Json } from '../../wire/read';

// The recipient sheet's logic: who is chosen, what the lists show, and the payload that
// "chat_create" receives unchanged.

export type RecipientMode = 'people' | 'departments' | 'company';

export const GROUP_TITLE_MAX = 120;

function personId(row: Json): number {
  const id = Number(row.id);
  return Number.isFinite(id) ? Math.trunc(id) : 0;
}

function departmentId(row: Json): string {
  return row.id === null || row.id === undefined ? '' : String(row.id);
}

function nameOf(row: Json): string {
  return row.name === null || row.name === undefined ? '' : String(row.name);
}

function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

export class ChatRecipientState extends ChangeNotifier {
  mode: RecipientMode = 'people';
  query = '';
  /** In the order chosen. */
  selectedPeople: number[] = [];
  selectedDepartments: string[] = [];
  groupTitle = '';
  /** One per sheet, so sending the same group twice cannot make two. */
  readonly nonce: string;

  constructor(
    readonly answer: Json,
    newNonce: () => string = uuidV4,
  ) {
    super();
    this.nonce = newNonce();
  }

  #change(change: () => void): void {
    change();
    this.notifyListeners();
  }

  setMode(mode: RecipientMode): void {
    this.#change(() => {
      this.mode = mode;
    });
  }

  setQuery(query: string): void {
    this.#change(() => {
      this.query = query;
    });
  }

  setGroupTitle(title: string): void {
    this.#change(() => {
      this.groupTitle = title.slice(0, GROUP_TITLE_MAX);
    });
  }

  togglePerson(id: number): void {
    this.#change(() => {
      this.selectedPeople = toggled(this.selectedPeople, id);
    });
  }

  toggleDepartment(id: string): void {
    this.#change(() => {
      this.selectedDepartments = toggled(this.selectedDepartments, id);
    });
  }

  get people(): Json[] {
    return rows(this.answer.people);
  }

  /** The departments a group may include; the openable ones when the answer lists no others. */
  get departmentRows(): Json[] {
    const groups = this.answer.group_departments;
    return Array.isArray(groups) ? rows(groups) : rows(this.answer.departments);
  }

  #matches(row: Json): boolean {
    return nameOf(row).toLowerCase().includes(this.query.toLowerCase());
  }

  /** The rows the list shows in the current mode; none in "company" mode. */
  get shownPeople(): Json[] {
    return this.people.filter((row) => this.#matches(row));
  }

  get shownDepartments(): Json[] {
    return this.departmentRows.filter((row) => this.#matches(row));
  }

  /** The chips: the chosen people, then the chosen departments, each in the answer's order. */
  get chosenPeopleRows(): Json[] {
    return this.people.filter((row) => this.selectedPeople.includes(personId(row)));
  }

  get chosenDepartmentRows(): Json[] {
    return this.departmentRows.filter((row) => this.selectedDepartments.includes(departmentId(row)));
  }

  get chosenCount(): number {
    return this.selectedPeople.length + this.selectedDepartments.length;
  }

  get isGroup(): boolean {
    return this.mode !== 'company' && this.chosenCount >= 2;
  }

  get canSubmit(): boolean {
    return this.mode === 'company' || this.chosenCount >= 1;
  }

  get footerText(): string {
    if (this.mode === 'company') return 'Wszyscy pracownicy';
    return `${this.selectedPeople.length} osób · ${this.selectedDepartments.length} działów`;
  }

  get buttonText(): string {
    return this.isGroup ? 'Utwórz grupę' : 'Otwórz rozmowę';
  }

  /** The fields of "chat_create", or null while nothing is chosen. */
  payload(): Json | null {
    if (this.mode === 'company') return { type: 'company' };
    const people = this.selectedPeople;
    const departments = this.selectedDepartments;
    if (people.length === 1 && departments.length === 0) return { type: 'direct', employee_id: people[0] };
    if (people.length === 0 && departments.length === 1) {
      const id = departments[0]!;
      // Only a department the user may open gets its own conversation; any other becomes a group.
      if (rows(this.answer.departments).some((row) => departmentId(row) === id)) {
        return { type: 'department', department_id: id };
      }
    }
    if (people.length + departments.length === 0) return null;
    return {
      type: 'group',
      employee_ids: [...people],
      department_ids: [...departments],
      title: this.groupTitle,
      nonce: this.nonce,
    };
  }
}

export { departmentId as recipientDepartmentId, nameOf as recipientName, personId as recipientPersonId };
