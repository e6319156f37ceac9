// The action panel under an open trip: confirm "to ja" or, for the office, search and assign a
// driver; set the trip's purpose. It sends nothing about the trip itself: `onSave` (the screen's
// change step) does, and a failed save keeps the section open with what was typed.
//   const s = new CarTripActionsState({ api, trip, canAssign, onSave }); s.toggle('purpose');
import type { QuorinApi } from '../../core/api/api';
import { failureText } from '../../core/api/failure_text';
import { StateObject } from '../../toolkit/state_object';
import {
  type CarChangeKind,
  type CarChanges,
  type CarRecord,
  carPeople,
  type Person,
  type Trip,
} from '../../wire/fleet';

export type TripSection = 'driver' | 'purpose';

/** The owner's change step: true when the change was saved. */
export type SaveChange = <K extends CarChangeKind>(kind: K, fields: CarChanges[K]) => Promise<boolean>;

export interface TripActionsDeps {
  api: Pick<QuorinApi, 'send'>;
  trip: Trip;
  onSave: SaveChange;
}

export class CarTripActionsState extends StateObject {
  mode: TripSection | null = null;
  error: string | null = null;
  search = '';
  purpose: string;
  people: Person[] = [];
  chosen: Person | null = null;
  searching = false;
  saving = false;
  remember = false;
  searched = false;
  searchGeneration = 0;
  /** The owner's flags, set on every build. */
  busy = false;
  preview = false;

  readonly #deps: TripActionsDeps;

  constructor(deps: TripActionsDeps) {
    super();
    this.#deps = deps;
    this.purpose = deps.trip.purpose;
  }

  get trip(): Trip {
    return this.#deps.trip;
  }

  /** Every control but "Wyczyść trasę" waits while this holds. */
  get locked(): boolean {
    return this.busy || this.preview || this.saving;
  }

  get claimPending(): boolean {
    return this.trip.claim_pending;
  }

  toggle(section: TripSection): void {
    this.setState(() => {
      this.mode = this.mode === section ? null : section;
      this.error = null;
    });
  }

  setSearch(text: string): void {
    this.setState(() => {
      this.search = text;
      this.searchGeneration++;
      this.chosen = null;
      this.people = [];
      this.searching = false;
      this.searched = false;
    });
  }

  setPurpose(text: string): void {
    this.setState(() => {
      this.purpose = text.slice(0, 250);
    });
  }

  setRemember(on: boolean): void {
    this.setState(() => {
      this.remember = on;
    });
  }

  choose(person: Person): void {
    this.setState(() => {
      this.chosen = person;
    });
  }

  async lookup(): Promise<void> {
    const query = this.search.trim();
    const generation = ++this.searchGeneration;
    if (query.length < 2) return;
    this.setState(() => {
      this.searching = true;
      this.error = null;
      this.people = [];
      this.chosen = null;
      this.searched = false;
    });
    try {
      const answer = await this.#deps.api.send(carPeople, { query });
      if (!this.mounted || generation !== this.searchGeneration) return;
      this.setState(() => {
        this.people = answer.people;
        this.searched = true;
        this.searching = false;
      });
    } catch (error) {
      if (!this.mounted || generation !== this.searchGeneration) return;
      this.setState(() => {
        this.error = failureText(error);
        this.searching = false;
      });
    }
  }

  async save<K extends 'claim' | 'assign' | 'purpose'>(
    kind: K,
    fields: Omit<CarChanges[K], 'trip_id' | 'revision'>,
  ): Promise<void> {
    if (this.locked) return;
    this.setState(() => {
      this.saving = true;
      this.error = null;
    });
    const change = { trip_id: this.trip.id, revision: this.trip.revision, ...fields } as CarChanges[K];
    const ok = await this.#deps.onSave(kind, change);
    if (!this.mounted) return;
    this.setState(() => {
      this.saving = false;
      if (ok) this.mode = null;
    });
  }

  confirm(): Promise<void> {
    if (this.claimPending) return Promise.resolve();
    return this.save('claim', {});
  }

  assign(): Promise<void> {
    if (!this.chosen) return Promise.resolve();
    return this.save('assign', { worker_id: this.chosen.id });
  }

  savePurpose(): Promise<void> {
    const purpose = this.purpose.trim();
    if (purpose === '') return Promise.resolve();
    return this.save('purpose', { purpose, remember: this.remember });
  }
}

/** The business-trip sheet leaves out every car whose name and model speak of this word. */
export const OUTING_EXCLUDED_MODEL = 'tucson';

/** The cars offered by the business-trip start sheet. */
export function outingCars(cars: readonly CarRecord[]): CarRecord[] {
  return cars.filter((c) => {
    const label = `${c.name} ${c.model}`;
    return !label.toLowerCase().includes(OUTING_EXCLUDED_MODEL);
  });
}
