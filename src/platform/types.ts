// Interfaces of the device and the Android host. Each has a host form (Capacitor), a web form
// (desktop browser stand-in) and a fake form (Node tests).

/** Values the host's standard method codec carries: maps, lists, texts, numbers, booleans, null. */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };
export type CodecMap = { [key: string]: CodecValue };

export type ChannelName =
  | 'eu.quorin.tevo/files'
  | 'eu.quorin.tevo/location'
  | 'eu.quorin.tevo/notifications'
  | 'eu.quorin.tevo/share'
  | 'eu.quorin.tevo/updates';

/** Handler of the host's calls into the app on one channel ("open", "changed", "progress"). */
export type ChannelCallHandler = (method: string, args: CodecValue) => unknown | Promise<unknown>;

/** Moves method calls between the app and the host; one per platform form. */
export interface ChannelTransport {
  invoke(channel: ChannelName, method: string, args: CodecValue): Promise<CodecValue>;
  /** Subscribes to the host's calls into the app; returns the unsubscribe function. */
  /** The listener may return a promise of its handling, so a test can wait for it; the host never does. */
  onHostCall(listener: (channel: ChannelName, method: string, args: CodecValue) => void | Promise<void>): () => void;
}

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The preferences store, read synchronously after `open` loaded it; writes go through at once. */
export interface Prefs {
  getBool(key: string): boolean | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesStore {
  open(): Promise<Prefs>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** The last reported state, or null before the platform reported any. */
  readonly state: LifecycleState | null;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface PushMessage {
  messageId: string | null;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
}

export interface PushService {
  /** Asks the user when the permission is not settled; true when notifications are allowed. */
  requestPermission(): Promise<boolean>;
  /** The current permission, without asking. */
  checkPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Handles messages that arrive while the app is in the background; null removes it. */
  setBackgroundHandler(handler: ((message: PushMessage) => Promise<void>) | null): void;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The system back gesture (Android back button; browser history in the web form). */
export interface BackButton {
  /** Listener returns true when it handled the gesture. */
  subscribe(listener: () => boolean): () => void;
}

/** Writes into one file, opened (created or emptied) by `FileSystem.openWrite`. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Files at paths the host handed out (files channel "downloadPath"). */
export interface FileSystem {
  openWrite(path: string): Promise<FileWriter>;
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
}
