import { uuidV4 } from '../../platform/crypto';
import { ChangeNotifier } from '../../toolkit/notifier';
import { plural } from '../../toolkit/plural';
import { DEPARTMENTS, PEOPLE } from '../conversation/chat_nouns';
import type { ChatCreateFields, ChatDepartment, ChatOverview, ChatPerson } from '../../wire/chat';

/** What the sheet reads of the "chat_bootstrap" answer. */
export type RecipientChoices = Pick<ChatOverview, 'people' | 'departments' | 'group_departments'>;

// The recipient sheet's logic: who is chosen, what the lists show, and the payload that
// "chat_create" receives unchanged.

export type RecipientMode = 'people' | 'departments' | 'company';

export const GROUP_TITLE_MAX = 120;

function personId(row: ChatPerson): number {
  return row.id;
}

function departmentId(row: ChatDepartment): string {
  return row.id;
}

function nameOf(row: { name: string }): string {
  return row.name;
}

function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((x) => x !== item) : [...list, item];
}

type GroupFields = Extract<ChatCreateFields, { type: 'group' }>;

function sameGroup(a: GroupFields, b: GroupFields): boolean {
  const key = (g: GroupFields) => JSON.stringify([g.employee_ids, g.department_ids, g.title]);
  return key(a) === key(b);
}

export class ChatRecipientState extends ChangeNotifier {
  mode: RecipientMode = 'people';
  query = '';
  /** In the order chosen. */
  selectedPeople: number[] = [];
  selectedDepartments: string[] = [];
  groupTitle = '';
  /** The group's nonce: one per intent, so sending the same group again cannot make two. */
  readonly nonce: string;
  readonly #previous: ChatCreateFields | null;

  /**
   * `previous` is the payload of an attempt that did not succeed: the sheet opens with its choice, and
   * the same group again keeps its nonce (the server may have made it already).
   */
  constructor(
    readonly answer: RecipientChoices,
    newNonce: () => string = uuidV4,
    previous: ChatCreateFields | null = null,
  ) {
    super();
    this.#previous = previous;
    this.nonce = previous?.type === 'group' ? previous.nonce : newNonce();
    this.#newNonce = newNonce;
    if (previous === null) return;
    if (previous.type === 'company') this.mode = 'company';
    else if (previous.type === 'direct') this.selectedPeople = [previous.employee_id];
    else if (previous.type === 'department') {
      this.mode = 'departments';
      this.selectedDepartments = [previous.department_id];
    } else {
      this.selectedPeople = [...previous.employee_ids];
      this.selectedDepartments = [...previous.department_ids];
      this.groupTitle = previous.title;
    }
  }

  readonly #newNonce: () => string;
  #otherNonce: string | null = null;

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

  get people(): ChatPerson[] {
    return this.answer.people;
  }

  /** The departments a group may include; the openable ones when the answer lists no others. */
  get departmentRows(): ChatDepartment[] {
    return this.answer.group_departments ?? this.answer.departments;
  }

  #matches(row: { name: string }): boolean {
    return nameOf(row).toLowerCase().includes(this.query.toLowerCase());
  }

  /** The rows the list shows in the current mode; none in "company" mode. */
  get shownPeople(): ChatPerson[] {
    return this.people.filter((row) => this.#matches(row));
  }

  get shownDepartments(): ChatDepartment[] {
    return this.departmentRows.filter((row) => this.#matches(row));
  }

  /** The chips: the chosen people, then the chosen departments, each in the answer's order. */
  get chosenPeopleRows(): ChatPerson[] {
    return this.people.filter((row) => this.selectedPeople.includes(personId(row)));
  }

  get chosenDepartmentRows(): ChatDepartment[] {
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
    return `${plural(this.selectedPeople.length, PEOPLE)} · ${plural(this.selectedDepartments.length, DEPARTMENTS)}`;
  }

  get buttonText(): string {
    return this.isGroup ? 'Utwórz grupę' : 'Otwórz rozmowę';
  }

  /** The fields of "chat_create", or null while nothing is chosen. */
  payload(): ChatCreateFields | null {
    if (this.mode === 'company') return { type: 'company' };
    const people = this.selectedPeople;
    const departments = this.selectedDepartments;
    if (people.length === 1 && departments.length === 0) return { type: 'direct', employee_id: people[0]! };
    if (people.length === 0 && departments.length === 1) {
      const id = departments[0]!;
      // Only a department the user may open gets its own conversation; any other becomes a group.
      if (this.answer.departments.some((row) => departmentId(row) === id)) {
        return { type: 'department', department_id: id };
      }
    }
    if (people.length + departments.length === 0) return null;
    const group: GroupFields = {
      type: 'group',
      employee_ids: [...people],
      department_ids: [...departments],
      title: this.groupTitle,
      nonce: this.nonce,
    };
    // Another group than the one tried before is another intent.
    if (this.#previous?.type === 'group' && !sameGroup(group, this.#previous)) {
      this.#otherNonce ??= this.#newNonce();
      group.nonce = this.#otherNonce;
    }
    return group;
  }
}

export { departmentId as recipientDepartmentId, nameOf as recipientName, personId as recipientPersonId };
