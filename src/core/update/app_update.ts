// The app's own updates: the release manifest on the server, compared with the version code the host
// reports as installed; a newer release is downloaded and installed through the host's updates channel.

import { PlatformException } from '../../platform/channels';
import { type GetOptions, getBytes, HttpFailure, type HttpResponse } from '../../platform/http';
import type { Platform } from '../../platform/platform';
import type { CodecValue, LifecycleState } from '../../platform/types';
import type { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { appConfig } from '../start/config';
import { isMap } from '../../wire/read';
import { updateRefresh } from './update_refresh';

export { updateRefresh };

export const MSG_BAD_RELEASE = 'Nieprawidłowe dane aktualizacji.';
export const MSG_NO_VERSION = 'Brak informacji o wersji.';
export const MSG_BAD_ANSWER = 'Nieprawidłowa odpowiedź.';
export const MSG_UP_TO_DATE = 'Masz aktualną wersję aplikacji.';
export const MSG_CHECK_FAILED = 'Nie udało się sprawdzić aktualizacji. Spróbuj ponownie.';
export const MSG_PERMISSION =
  'Zezwól aplikacji QUORIN na instalację aktualizacji. Po powrocie Android otworzy instalator.';
export const MSG_UPDATE_FAILED = 'Nie udało się zaktualizować aplikacji.';
export const MSG_DOWNLOAD_FAILED = 'Nie udało się pobrać aktualizacji. Spróbuj ponownie.';

export const MANIFEST_PATH = '/aplikacja/version.json';
export const DOWNLOAD_PATH = '/aplikacja/download.php';
export const MANIFEST_MAX_BYTES = 16_384;
export const MAX_PACKAGE_BYTES = 83_886_080;
export const CHECK_PERIOD_MS = 21_600_000;
export const RESUME_AFTER_MS = 900_000;

// The manifest has its own short limits; fetch cannot split the 10 s connect from opening the request.
const MANIFEST_TIMEOUTS = { open: 12_000, headers: 12_000, body: 12_000 };

export class UpdateCheckFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateCheckFailure';
  }
}

function wholeNumber(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new UpdateCheckFailure(MSG_BAD_RELEASE);
  }
  return value;
}

function text(value: unknown, valid: (text: string) => boolean): string {
  if (typeof value !== 'string' || !valid(value)) throw new UpdateCheckFailure(MSG_BAD_RELEASE);
  return value;
}

/** A release as the server's manifest describes it. */
export class AppRelease {
  constructor(
    readonly versionCode: number,
    readonly size: number,
    readonly versionName: string,
    readonly apkUrl: string,
    readonly sha256: string,
  ) {}

  /** Reads the manifest; every key is required and checked, and the package must come from our server. */
  static parse(map: Record<string, unknown>, serverBase: string = appConfig.serverBase): AppRelease {
    return new AppRelease(
      wholeNumber(map.version_code, 1, Number.MAX_SAFE_INTEGER),
      wholeNumber(map.size, 1, MAX_PACKAGE_BYTES),
      text(map.version_name, (t) => t.length <= 40),
      text(map.apk_url, (t) => t === `${serverBase}${DOWNLOAD_PATH}`),
      text(map.sha256, (t) => /^[a-f0-9]{64}$/.test(t)),
    );
  }

  /** The same package: a release with another code, digest or size needs a download of its own. */
  samePackage(other: AppRelease | null): boolean {
    return (
      other !== null &&
      other.versionCode === this.versionCode &&
      other.sha256 === this.sha256 &&
      other.size === this.size &&
      other.apkUrl === this.apkUrl
    );
  }
}

export type ManifestGet = (url: string, options: GetOptions) => Promise<HttpResponse>;

export interface AppUpdateBannerOptions {
  platform: Pick<Platform, 'channels' | 'lifecycle'>;
  /** Where notices show (the nearest messenger). */
  ui: UiContext;
  get?: ManifestGet;
  now?: () => number;
  serverBase?: () => string;
  refresh?: ValueNotifier<number>;
}

function installedCodeOf(info: CodecValue): number {
  const code = isMap(info) ? info.code : null;
  return typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0;
}

/** The state of the update banner: the release on offer, the download and the checks' timing. */
export class AppUpdateBannerState extends StateObject {
  release: AppRelease | null = null;
  downloading = false;
  downloaded = false;
  dismissed = false;
  checking = false;
  progress = 0;
  installedCode = 0;
  lastCheck: number | null = null;
  timer: ReturnType<typeof setInterval> | null = null;

  /** The release whose package the host holds, so a different release on offer is downloaded anew. */
  #downloadedRelease: AppRelease | null = null;
  readonly #platform: Pick<Platform, 'channels' | 'lifecycle'>;
  readonly #ui: UiContext;
  readonly #get: ManifestGet;
  readonly #now: () => number;
  readonly #serverBase: () => string;
  readonly #refresh: ValueNotifier<number>;

  constructor(options: AppUpdateBannerOptions) {
    super();
    this.#platform = options.platform;
    this.#ui = options.ui;
    this.#get = options.get ?? getBytes;
    this.#now = options.now ?? Date.now;
    this.#serverBase = options.serverBase ?? (() => appConfig.serverBase);
    this.#refresh = options.refresh ?? updateRefresh;
  }

  get visible(): boolean {
    return this.release !== null && !this.dismissed;
  }

  override initState(): void {
    this.onDispose(this.#platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)));
    this.onDispose(this.#refresh.subscribe(() => void this.check(true)));
    const updates = this.#platform.channels.updates;
    updates.setCallHandler((method, args) => {
      if (method !== 'progress' || !this.mounted) return null;
      if (typeof args === 'number' && Number.isFinite(args)) {
        this.setState(() => {
          this.progress = Math.trunc(args);
        });
      }
      return null;
    });
    this.onDispose(() => updates.setCallHandler(null));
    this.timer = setInterval(() => void this.check(false), CHECK_PERIOD_MS);
    this.onDispose(() => {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
    });
    void this.check(false);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed') return;
    if (this.lastCheck === null || this.#now() - this.lastCheck > RESUME_AFTER_MS) void this.check(false);
  }

  /** One check of the manifest; a manual one tells its outcome, an automatic one stays silent. */
  async check(manual: boolean): Promise<void> {
    if (this.checking || this.downloading) return;
    this.checking = true;
    try {
      const info = await this.#platform.channels.updates.invoke('info');
      this.installedCode = installedCodeOf(info);
      const release = await this.#readManifest();
      this.lastCheck = this.#now();
      const newer = release.versionCode > this.installedCode;
      if (this.mounted) {
        this.setState(() => {
          const offered = newer ? release : null;
          if (offered !== null && !offered.samePackage(this.#downloadedRelease)) {
            this.downloaded = false;
            this.progress = 0;
          }
          this.release = offered;
          this.dismissed = false;
        });
      }
      if (manual && !newer) this.#notice(MSG_UP_TO_DATE);
    } catch {
      if (manual) this.#notice(MSG_CHECK_FAILED);
    } finally {
      this.checking = false;
    }
  }

  async #readManifest(): Promise<AppRelease> {
    const serverBase = this.#serverBase();
    let answer: HttpResponse;
    try {
      answer = await this.#get(`${serverBase}${MANIFEST_PATH}`, {
        timeouts: MANIFEST_TIMEOUTS,
        maxBytes: MANIFEST_MAX_BYTES,
      });
    } catch (error) {
      // A body over the cap or one that stalls makes the answer unusable; no connection is no answer.
      throw new UpdateCheckFailure(
        error instanceof HttpFailure && error.kind !== 'socket' ? MSG_BAD_ANSWER : MSG_NO_VERSION,
      );
    }
    if (answer.status !== 200) throw new UpdateCheckFailure(MSG_NO_VERSION);
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
    } catch {
      throw new UpdateCheckFailure(MSG_BAD_RELEASE);
    }
    if (!isMap(value)) throw new UpdateCheckFailure(MSG_BAD_RELEASE);
    return AppRelease.parse(value, serverBase);
  }

  /** "Później": hidden until the next successful check. */
  dismiss(): void {
    this.setState(() => {
      this.dismissed = true;
    });
  }

  /** Downloads the release on offer unless its package is already here, then asks the host to install it. */
  async install(): Promise<void> {
    const release = this.release;
    if (release === null || this.downloading) return;
    const updates = this.#platform.channels.updates;
    try {
      if (!this.downloaded) {
        this.setState(() => {
          this.downloading = true;
          this.progress = 0;
        });
        await updates.invoke('download', {
          url: release.apkUrl,
          sha256: release.sha256,
          size: release.size,
          code: release.versionCode,
        });
        if (!this.mounted) return;
        this.#downloadedRelease = release;
        this.setState(() => {
          this.downloading = false;
          this.downloaded = true;
        });
      }
      const answer = await updates.invoke('install');
      if (answer === 'permission_required') this.#notice(MSG_PERMISSION);
    } catch (error) {
      this.setState(() => {
        this.downloading = false;
      });
      // The host's own failure has its own text; a missing method or anything else is a failed download.
      if (error instanceof PlatformException) this.#notice(error.hostMessage ?? MSG_UPDATE_FAILED);
      else this.#notice(MSG_DOWNLOAD_FAILED);
    }
  }

  #notice(message: string): void {
    if (this.mounted) this.#ui.overlays.showSnackBar(message);
  }
}
