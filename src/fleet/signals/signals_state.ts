// A car's tracker signals, newest first, paged back by the server's cursor, refreshed every 30 s
// (not after an older page was fetched), and one record's stored raw data in a sheet.
//   const s = new CarSignalsState({ api, ui, lifecycle, equipId: 101, onSelect, showRaw }); s.attach();
import { ApiException, type QuorinApi } from '../../core/api/api';
import { failureText } from '../../core/api/failure_text';
import type { Lifecycle } from '../../platform/types';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import {
  type Cursor,
  carSignalDetail,
  carSignals,
  type RoutePoint,
  type Signal,
  type SignalDetail,
} from '../../wire/fleet';
import { isoDay } from '../../wire/read';

export const SIGNALS_REFRESH_MS = 30_000;

/** What the raw-data sheet shows: the stored record as JSON text and its receipt data. */
export type RawSignal = SignalDetail;

export interface CarSignalsDeps {
  api: Pick<QuorinApi, 'send'>;
  ui: UiContext;
  lifecycle: Pick<Lifecycle, 'subscribe'>;
  equipId: number;
  onSelect: (point: RoutePoint) => void;
  /** Shows the raw-data sheet; resolves when it closes. */
  showRaw: (raw: RawSignal) => Promise<void>;
}

const RECEIVED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}:\d{2})/;

/** "2026-12-26 10:00:05.123" → "26.12.2026 10:00:05"; other text unchanged; missing or impossible "—". */
export function received(value: string | null | undefined): string {
  if (value === undefined || value === null) return '—';
  // A text that starts as a day must be a real one.
  if (/^\d{4}-\d{2}-\d{2}/.test(value) && isoDay(value.slice(0, 10)) === null) return '—';
  const m = RECEIVED.exec(value);
  return m ? `${m[3]}.${m[2]}.${m[1]} ${m[4]}` : value;
}

/** Appended or replacing records with each "id" (as text) listed once, at its first place. */
export function mergeSignals<S extends Pick<Signal, 'id'>>(
  shown: readonly S[],
  page: readonly S[],
  append: boolean,
): S[] {
  const seen = new Set<string>();
  const out: S[] = [];
  for (const s of append ? [...shown, ...page] : page) {
    const id = String(s.id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(s);
  }
  return out;
}

/** Where the chosen signal is: its "id", the measurement time and the position when it is valid. */
export function signalPoint(detail: SignalDetail): RoutePoint {
  return {
    timestamp_ms: detail.raw.timestamp_ms ?? detail.signal.timestamp_ms,
    gps: detail.raw.gps,
    gps_rejected: false,
  };
}

export class CarSignalsState extends StateObject {
  signals: Signal[] = [];
  cursor: Cursor | null = null;
  loading = true;
  hasMore = false;
  resumed = true;
  paged = false;
  detailOpen = false;
  error: string | null = null;
  opening: string | null = null;
  shownId: string | null = null;
  generation = 0;

  readonly #deps: CarSignalsDeps;

  constructor(deps: CarSignalsDeps) {
    super();
    this.#deps = deps;
  }

  get equipId(): number {
    return this.#deps.equipId;
  }

  override initState(): void {
    const timer = setInterval(() => {
      if (this.resumed && !this.loading && !this.paged && this.opening === null) void this.load();
    }, SIGNALS_REFRESH_MS);
    this.onDispose(() => {
      clearInterval(timer);
      this.generation++;
    });
    this.onDispose(
      this.#deps.lifecycle.subscribe((state) => {
        this.resumed = state === 'resumed';
        if (this.resumed) void this.load();
      }),
    );
    void this.load();
  }

  async load(options: { next?: boolean } = {}): Promise<void> {
    const next = options.next === true;
    const generation = ++this.generation;
    const before = next ? this.cursor : null;
    this.setState(() => {
      this.paged = next;
      this.loading = true;
      this.error = null;
      if (!next) {
        this.signals = [];
        this.cursor = null;
        this.hasMore = false;
      }
    });
    const current = () => this.mounted && generation === this.generation;
    try {
      const fields = before ? { equip_id: this.equipId, before } : { equip_id: this.equipId };
      const answer = await this.#deps.api.send(carSignals, fields);
      if (!current()) return;
      this.setState(() => {
        this.signals = mergeSignals(this.signals, answer.signals, next);
        this.cursor = answer.next_cursor;
        this.hasMore = answer.has_more && this.cursor !== null;
        this.loading = false;
      });
    } catch (error) {
      if (!current()) return;
      this.setState(() => {
        this.loading = false;
        this.error = failureText(error);
        if (error instanceof ApiException && error.status === 403) {
          this.signals = [];
          this.cursor = null;
          this.hasMore = false;
        }
      });
    }
  }

  /** Fetches one record's raw data, hands its position to the owner and shows the sheet until closed. */
  async raw(record: Signal): Promise<void> {
    if (this.opening !== null) return;
    const generation = this.generation;
    this.setState(() => {
      this.opening = String(record.id);
    });
    try {
      const answer = await this.#deps.api.send(carSignalDetail, { equip_id: this.equipId, id: record.id });
      if (!this.mounted || generation !== this.generation) return;
      this.setState(() => {
        this.shownId = String(record.id);
        this.detailOpen = true;
      });
      this.#deps.onSelect(signalPoint(answer));
      await this.#deps.showRaw(answer);
    } catch (error) {
      if (this.mounted) this.#deps.ui.overlays.showSnackBar(failureText(error));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.opening = null;
          this.detailOpen = false;
        });
      }
    }
  }
}
