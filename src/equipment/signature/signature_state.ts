// The signature being drawn: a new stroke per drag, points normalised to the field and capped in all.
// Use: the screen feeds pointer positions with the field's size; `result` is what the page returns.
import { StateObject } from '../../toolkit/state_object';
import {
  canConfirm,
  MAX_POINTS,
  normalise,
  pointCount,
  resultStrokes,
  type Stroke,
  type Strokes,
} from './signature_rules';

export class SignatureState extends StateObject {
  strokes: Stroke[] = [];
  confirmed = false;

  /** `kept`: a signature confirmed before whose sending failed, shown again with its tick. */
  constructor(kept?: readonly Stroke[]) {
    super();
    if (kept && kept.length > 0) {
      this.strokes = [...kept];
      this.confirmed = true;
    }
  }

  start(x: number, y: number, width: number, height: number): void {
    this.setState(() => {
      this.strokes = [...this.strokes, [normalise(x, y, width, height)]];
    });
  }

  move(x: number, y: number, width: number, height: number): void {
    const last = this.strokes[this.strokes.length - 1];
    if (!last || pointCount(this.strokes) >= MAX_POINTS) return;
    this.setState(() => {
      // A new array for the painter; the older strokes are shared.
      this.strokes = [...this.strokes.slice(0, -1), [...last, normalise(x, y, width, height)]];
    });
  }

  clear(): void {
    this.setState(() => {
      this.strokes = [];
    });
  }

  setConfirmed(value: boolean | null): void {
    this.setState(() => {
      this.confirmed = value === true;
    });
  }

  get canConfirm(): boolean {
    return canConfirm(this.strokes, this.confirmed);
  }

  /** The strokes to send, or null while the signature may not be confirmed. */
  result(): Strokes | null {
    return this.canConfirm ? resultStrokes(this.strokes) : null;
  }
}
