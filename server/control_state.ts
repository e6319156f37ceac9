// What tests steer and read through /__control/: faults planned for the next calls of an action and the
// log of calls the API received (secrets masked before they are kept).
import { redact } from './redact.ts';

/**
 * "refuse" and "status" answer before acting; "cut" acts, then drops the connection mid-answer; "acted"
 * acts, then answers a failure status (500 unless given), as a server that failed after its change.
 */
export type FaultMode = 'refuse' | 'cut' | 'delay' | 'status' | 'acted';
export const FAULT_MODES: readonly FaultMode[] = ['refuse', 'cut', 'delay', 'status', 'acted'];

export interface Fault {
  /** Action name, or "*" for every action. */
  action: string;
  mode: FaultMode;
  /** How many further calls it applies to. */
  remaining: number;
  ms: number;
  status: number;
  message: string | null;
  /** For "status": a raw body sent instead of the JSON failure (to imitate a broken server). */
  body: string | null;
  contentType: string | null;
  /** For "cut" of a streamed answer: how many bytes of the body go out before the cut (half when null). */
  bytes: number | null;
}

export interface LogEntry {
  seq: number;
  action: string;
  fields: unknown;
  time: string;
  status: number;
  employee_id: number | null;
  fault: FaultMode | null;
}

const LOG_LIMIT = 5000;

export class ControlState {
  log: LogEntry[] = [];
  faults: Fault[] = [];
  private seq = 0;

  addFault(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The first fault planned for this action, counted down; spent faults are dropped. */
  takeFault(action: string): Fault | null {
    const index = this.faults.findIndex((f) => f.remaining > 0 && (f.action === action || f.action === '*'));
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.remaining--;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  record(entry: Omit<LogEntry, 'seq' | 'fields'> & { fields: unknown }): void {
    this.log.push({ seq: ++this.seq, ...entry, fields: redact(entry.fields) });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  clearLog(): void {
    this.log = [];
  }

  reset(): void {
    this.log = [];
    this.faults = [];
  }
}
