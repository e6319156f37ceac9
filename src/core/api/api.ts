// The one client of the company server: every operation is one POST of a JSON object.

import { currentPlatform, getPlatform } from '../../platform/platform';
import { uuidV4 } from '../../platform/crypto';
import {
  DEFAULT_POST_TIMEOUTS,
  FetchTransport,
  HttpFailure,
  type HttpHead,
  type HttpTransport,
  type StageTimeouts,
} from '../../platform/http';
import type { SecureStore } from '../../platform/types';
import { type AnswerOf, decode, type FieldsOf, type WireAction } from '../../wire/action';
import { activateAction } from '../../wire/core';
import { webTimeoutSetting } from '../../platform/web/timeouts_setting';
import { appConfig } from '../start/config';
import type { DownloadRequest, DownloadTimeouts } from '../document_stream';
import { ApiException, MSG_PREVIEW_CHANGED } from './api_exception';

export { ApiException, MSG_PREVIEW_CHANGED };

export type JsonMap = Record<string, unknown>;

export const MSG_NO_CONNECTION = 'Brak połączenia. Sprawdź internet i spróbuj ponownie.';
export const MSG_INTERRUPTED = 'Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.';
export const MSG_API_UNAVAILABLE = 'API aplikacji jest niedostępne. Sprawdź instalację modułu na serwerze.';
export const MSG_LOAD_FAILED = 'Nie udało się pobrać danych.';
/** An answer with ok true whose content the app cannot read: a failure, never an empty screen. */
export const MSG_BAD_ANSWER = 'Serwer przysłał niepełną odpowiedź. Spróbuj ponownie.';

function platformTimeouts(): Partial<StageTimeouts> {
  return currentPlatform()?.postTimeouts ?? {};
}

const KEY_DEVICE_TOKEN = 'device_token';
const KEY_INSTALLATION_ID = 'installation_id';

/** Keys the client frames every request with; caller fields never replace them. */
const FRAMING_KEYS = new Set(['action', 'csrf', 'preview_employee_id']);

/** Actions that belong to the signed-in phone itself, not to the previewed employee. */
const PREVIEW_EXEMPT = new Set(['app_presence', 'push_register', 'preview_employees', 'preview_start', 'preview_stop']);

export interface QuorinApiOptions {
  storage?: SecureStore;
  transport?: HttpTransport;
  /** Server base address; the app setting when not given. */
  base?: string;
  timeouts?: Partial<StageTimeouts>;
  downloadTimeouts?: DownloadTimeouts;
}

export class QuorinApi {
  storage: SecureStore;
  token: string | null = null;
  csrf: string | null = null;
  previewEmployeeId: number | null = null;
  generation = 0;
  cookies = new Map<string, string>();
  httpClient: HttpTransport;
  /** Time-outs of the document stream; tests shorten them. */
  downloadTimeouts: DownloadTimeouts | undefined;
  readonly #base: string | undefined;
  readonly #timeouts: StageTimeouts;
  /** The last answer of each action declared `keepLast`: its bytes, its csrf value and the object read from it. */
  readonly #lastRead = new Map<WireAction, KeptAnswer & { value: unknown }>();

  constructor(options: QuorinApiOptions = {}) {
    this.storage = options.storage ?? getPlatform().secureStore;
    this.httpClient = options.transport ?? new FetchTransport();
    this.#base = options.base;
    this.#timeouts = {
      ...DEFAULT_POST_TIMEOUTS,
      ...platformTimeouts(),
      ...options.timeouts,
    };
    this.downloadTimeouts = options.downloadTimeouts ?? webTimeoutSetting()?.download;
  }

  /** The server's API address. */
  get apiUrl(): string {
    return (this.#base ?? appConfig.serverBase).replace(/\/+$/, '') + appConfig.apiPath;
  }

  /**
   * The call of a declared action: the answer is checked against the action's schema before anyone
   * reads it; one that does not read is a failure (the action's own text, else MSG_BAD_ANSWER), never data.
   * An action without fields may be sent without them.
   */
  async send<A extends WireAction>(
    action: A,
    ...[fields]: Record<string, never> extends FieldsOf<A> ? [fields?: FieldsOf<A>] : [fields: FieldsOf<A>]
  ): Promise<AnswerOf<A>> {
    const last = action.keepLast ? this.#lastRead.get(action) : undefined;
    const { answer, status, bytes } = await this.#exchange(action.name, (fields ?? {}) as JsonMap, last);
    if (answer === null) return last!.value as AnswerOf<A>;
    const decoded = decode(action.answer, answer);
    if (!decoded.ok) throw new ApiException(action.invalid ?? MSG_BAD_ANSWER, status);
    if (action.keepLast) {
      const csrf = typeof answer.csrf === 'string' ? answer.csrf : null;
      this.#lastRead.set(action, { bytes, csrf, value: decoded.value });
    }
    return decoded.value;
  }

  /**
   * Downloads an equipment document (the reference with "file_id") into the file at `path`, resuming
   * after interruptions; `onProgress(received, total)` follows every chunk written.
   */
  async downloadEquipment(request: Omit<DownloadRequest, 'timeouts'>): Promise<void> {
    const { downloadDocument } = await import('../document_stream');
    return downloadDocument(this, { ...request, timeouts: this.downloadTimeouts });
  }

  async restore(): Promise<void> {
    this.token = await this.storage.read(KEY_DEVICE_TOKEN);
  }

  async forget(): Promise<void> {
    this.setPreview(null);
    this.#lastRead.clear();
    this.token = null;
    this.cookies.clear();
    this.csrf = null;
    await this.storage.delete(KEY_DEVICE_TOKEN);
  }

  setPreview(employeeId: number | null): void {
    this.previewEmployeeId = employeeId;
    this.generation += 1;
    this.#lastRead.clear();
  }

  async installation(): Promise<string> {
    const stored = await this.storage.read(KEY_INSTALLATION_ID);
    if (stored !== null && stored !== '') return stored;
    const id = uuidV4();
    await this.storage.write(KEY_INSTALLATION_ID, id);
    return id;
  }

  async activate(): Promise<void> {
    const installationId = await this.installation();
    const { token } = await this.send(activateAction, {
      installation_id: installationId,
      platform: appConfig.platform,
      device_name: appConfig.deviceName,
      version: appConfig.version,
    });
    this.token = token;
    await this.storage.write(KEY_DEVICE_TOKEN, token);
    this.cookies.clear();
    this.csrf = null;
  }

  /**
   * One call. An answer byte for byte the same as `known` (a success read before) is neither decoded nor
   * parsed again: it comes back as a null answer, with the csrf value it carried taken again.
   */
  async #exchange(
    action: string,
    fields: JsonMap,
    known?: KeptAnswer,
  ): Promise<{ answer: JsonMap | null; status: number; bytes: Uint8Array }> {
    const g = this.generation;
    const p = this.previewEmployeeId;

    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (this.token !== null) {
      headers.Authorization = `Bearer ${this.token}`;
      headers['X-Quorin-App-Token'] = this.token;
    }
    if (this.cookies.size > 0) {
      headers.Cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const body = this.#body(action, fields, p);

    let status: number;
    let bytes: Uint8Array;
    let text: string | null = null;
    try {
      const response = await this.httpClient.post({
        url: this.apiUrl,
        headers,
        body,
        timeouts: this.#timeouts,
        onHead: (head) => this.#storeCookies(head),
      });
      status = response.status;
      bytes = response.body;
      if (known === undefined || !sameBytes(bytes, known.bytes))
        text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      const socket = error instanceof HttpFailure && error.kind === 'socket';
      throw new ApiException(socket ? MSG_NO_CONNECTION : MSG_INTERRUPTED, 0);
    }

    if (text === null) {
      if (this.generation !== g) throw new ApiException(MSG_PREVIEW_CHANGED, 409);
      if (known!.csrf !== null) this.csrf = known!.csrf;
      return { answer: null, status, bytes };
    }
    const answer = parseObject(text);
    if (answer === null) throw new ApiException(MSG_API_UNAVAILABLE, status);
    if (this.generation !== g) throw new ApiException(MSG_PREVIEW_CHANGED, 409);
    if (answer.ok === true) {
      if (typeof answer.csrf === 'string') this.csrf = answer.csrf;
      return { answer, status, bytes };
    }
    const error = answer.error;
    throw new ApiException(error === null || error === undefined ? MSG_LOAD_FAILED : jsonText(error), status);
  }

  /** JSON text with the keys in framing order; built by hand so that number-like keys keep their place. */
  #body(action: string, fields: JsonMap, previewId: number | null): string {
    const parts = [`"action":${JSON.stringify(action)}`];
    if (this.csrf !== null) parts.push(`"csrf":${JSON.stringify(this.csrf)}`);
    for (const [key, value] of Object.entries(fields)) {
      if (FRAMING_KEYS.has(key)) continue;
      const json = JSON.stringify(value);
      if (json !== undefined) parts.push(`${JSON.stringify(key)}:${json}`);
    }
    if (previewId !== null && !PREVIEW_EXEMPT.has(action))
      parts.push(`"preview_employee_id":${JSON.stringify(previewId)}`);
    return `{${parts.join(',')}}`;
  }

  #storeCookies(head: HttpHead): void {
    for (const line of head.setCookies) {
      const pair = line.split(';', 1)[0]!;
      const eq = pair.indexOf('=');
      if (eq < 0) continue;
      const name = pair.slice(0, eq).trim();
      if (name === '') continue;
      this.cookies.set(name, pair.slice(eq + 1).trim());
    }
  }
}

/** A success as it came: its bytes and the csrf value it carried (null for none). */
interface KeptAnswer {
  bytes: Uint8Array;
  csrf: string | null;
}

/** Whether two answers are the same bytes; compared four at a time where both views allow it. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  const n = a.byteLength;
  if (n !== b.byteLength) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const x = new Uint32Array(a.buffer, a.byteOffset, n >>> 2);
    const y = new Uint32Array(b.buffer, b.byteOffset, n >>> 2);
    for (let k = 0; k < x.length; k++) if (x[k] !== y[k]) return false;
    i = x.length * 4;
  }
  for (; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

function parseObject(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
  } catch {
    return null;
  }
}

/** The text form of a JSON value from an answer. */
function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}
