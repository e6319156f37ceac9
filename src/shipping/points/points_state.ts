// The point search: what the user typed goes to the server with the parcel's carrier, role, modes
// and label-free choice; the answer is shown on a small map and in a list.
import type { QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import { type Carrier, type PointRow, shippingPoints } from '../../wire/shipping';
import { shippingFailureText } from '../failure';
import { type LatLng, pointAt, samePoint, validPoint } from './points_rules';

export interface Camera extends LatLng {
  zoom: number;
  /** Raised by every move the page asks for; the map follows only a new one. */
  serial: number;
}

export interface PointsDeps {
  api: Pick<QuorinApi, 'send'>;
  carrier: Carrier;
  role: 'sender' | 'receiver';
  type: string;
  delivery: string;
  labelFree: boolean;
  shown: () => boolean;
}

export class PointsState extends StateObject {
  query = '';
  points: PointRow[] = [];
  selected: PointRow | null = null;
  loading = false;
  error = '';
  camera: Camera = { lat: 52.0, lng: 19.0, zoom: 6, serial: 0 };

  constructor(readonly deps: PointsDeps) {
    super();
  }

  get shown(): boolean {
    return this.mounted && this.deps.shown();
  }

  setQuery(text: string): void {
    this.setState(() => (this.query = text));
  }

  #move(at: LatLng, zoom: number): void {
    this.camera = { ...at, zoom, serial: this.camera.serial + 1 };
  }

  async search(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = '';
      this.selected = null;
    });
    try {
      const answer = await this.deps.api.send(shippingPoints, {
        carrier: this.deps.carrier,
        role: this.deps.role,
        type: this.deps.type,
        query: this.query.trim(),
        label_free: this.deps.labelFree,
        delivery_mode: this.deps.delivery === 'address' ? 'address' : 'point',
      });
      if (!this.shown) return;
      this.setState(() => {
        this.points = answer.points;
        const first = this.points.find(validPoint);
        if (first) this.#move(pointAt(first), 12);
      });
    } catch (error) {
      if (this.shown) this.setState(() => (this.error = shippingFailureText(error)));
    } finally {
      if (this.shown) this.setState(() => (this.loading = false));
    }
  }

  /** A row from the list also brings the camera to it; a marker leaves the camera where it is. */
  select(row: PointRow, fromList: boolean): void {
    this.setState(() => {
      this.selected = row;
      if (fromList && validPoint(row)) this.#move(pointAt(row), 15);
    });
  }

  isSelected(row: PointRow): boolean {
    return samePoint(row, this.selected);
  }
}
