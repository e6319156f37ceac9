import type { DetectedCode } from '../../platform/code_scanner';
import { StateObject } from '../../toolkit/state_object';
import { acceptedCode, firstCode } from './scanner_rules';

export const MSG_ONE_LINE = 'Wpisz numer w jednej linii, do 120 znaków.';

/** The code scanner page: the camera until a code is read, then the frozen, editable value. */
export class EquipmentCodeScannerState extends StateObject {
  code = '';
  frozen = false;
  error: string | null = null;
  /** The camera could not be started. */
  cameraUnavailable = false;

  readonly detect = (codes: readonly DetectedCode[]): void => {
    if (this.frozen) return;
    const value = firstCode(codes);
    if (value === null) return;
    this.setState(() => {
      this.frozen = true;
      this.code = value;
      this.error = null;
    });
  };

  readonly setCode = (text: string): void => this.setState(() => (this.code = text));

  readonly cameraFailed = (): void => this.setState(() => (this.cameraUnavailable = true));

  /** The value to return, or null with the message shown. */
  accept(): string | null {
    const value = acceptedCode(this.code);
    if (value === null) this.setState(() => (this.error = MSG_ONE_LINE));
    return value;
  }

  readonly rescan = (): void =>
    this.setState(() => {
      this.frozen = false;
      this.error = null;
      this.cameraUnavailable = false;
    });
}
