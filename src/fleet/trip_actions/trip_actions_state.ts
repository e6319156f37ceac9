// The action panel under an open trip: confirm "to ja" or, for the office, search and assign a
// driver; set the trip's purpose. It sends nothing about the trip itself: `onSave` (the screen's
// change step) does, and a failed save keeps the section open with what was typed.
//   const s = new CarTripActionsState({ api, trip, canAssign, onSave }); s.toggle('purpose');
import type { QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
import { StateObject } from '../../toolkit/state_object';
import { carPeople } from '../../wire/fleet';
import type { Json } from '../../wire/read';
import { carRows } from '../car_data/car_data';

export type TripSection = 'driver' | 'purpose';

export interface TripActionsDeps {
  api: Pick<QuorinApi, 'send'>;
  trip: Json;
  onSave: (kind: string, fields: Json) => Promise<boolean>;
}

export class CarTripActionsState extends StateObject {
  mode: TripSection | null = null;
  error: string | null = null;
  search = '';
  purpose: string;
  people: Json[] = [];
  chosen: Json | null = null;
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
    this.purpose = typeof deps.trip.purpose === 'string' ? deps.trip.purpose : '';
  }

  get trip(): Json {
    return this.#deps.trip;
  }

  /** Every control but "Wyczyść trasę" waits while this holds. */
  get locked(): boolean {
    return this.busy || this.preview || this.saving;
  }

  get claimPending(): boolean {
    return this.trip.claim_pending === true;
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

  choose(person: Json): void {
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
        this.people = carRows(answer.people);
        this.searched = true;
        this.searching = false;
      });
    } catch (error) {
      if (!this.mounted || generation !== this.searchGeneration) return;
      this.setState(() => {
        this.error = ownFailureText(error);
        this.searching = false;
      });
    }
  }

  async save(kind: string, fields: Json = {}): Promise<void> {
    if (this.locked) return;
    this.setState(() => {
      this.saving = true;
      this.error = null;
    });
    const ok = await this.#deps.onSave(kind, { trip_id: this.trip.id, revision: this.trip.revision, ...fields });
    if (!this.mounted) return;
    this.setState(() => {
      this.saving = false;
      if (ok) this.mode = null;
    });
  }

  confirm(): Promise<void> {
    if (this.claimPending) return Promise.resolve();
    return this.save('claim');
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
export function outingCars(cars: readonly Json[]): Json[] {
  return cars.filter((c) => {
    const label = `${typeof c.name === 'string' ? c.name : ''} ${typeof c.model === 'string' ? c.model : ''}`;
    return !label.toLowerCase().includes(OUTING_EXCLUDED_MODEL);
  });
}
