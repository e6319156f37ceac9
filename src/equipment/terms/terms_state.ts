// Acceptance of a handover's terms: the tick is enabled once the text was scrolled to within 20 px of
// its end, and stays enabled after scrolling back.
import { StateObject } from '../../toolkit/state_object';

/** Less than this much left below the visible part counts as read to the end. */
export const END_SLACK_PX = 20;

/** The scroll position of the text, or null while it is not laid out. */
export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export class HandoverTermsState extends StateObject {
  scrolledToEnd = false;
  ticked = false;

  /** Run on every scroll and once after the first frame. */
  checkEnd(metrics: ScrollMetrics | null): void {
    if (!this.mounted || this.scrolledToEnd || metrics === null) return;
    const remaining = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight;
    if (remaining < END_SLACK_PX) this.setState(() => (this.scrolledToEnd = true));
  }

  setTicked(value: boolean | null): void {
    if (!this.scrolledToEnd) return;
    this.setState(() => (this.ticked = value === true));
  }

  get canAccept(): boolean {
    return this.ticked;
  }
}
