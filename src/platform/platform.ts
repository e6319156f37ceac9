// Everything the app takes from the device and the host, in one object per process: the Android
// host through Capacitor, a desktop browser stand-in, or fakes in Node tests.

import { Capacitor } from '@capacitor/core';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { type HostChannels, createHostChannels } from './channels';
import { BrowserClipboard } from './clipboard';
import { FakeBackButton, FakeClipboard, FakeLifecycle, FakePush } from './fake/device';
import { FakePhotoPicker } from './fake/photo_picker';
import { MemoryPreferencesStore, MemorySecureStore } from './fake/stores';
import { FakeChannelTransport } from './fake/transport';
import { HostBackButton, HostLifecycle } from './host/device';
import { HostPush } from './host/push';
import { HostFileSystem, HostSecureStore } from './host/stores';
import { HostChannelTransport } from './host/transport';
import type { StageTimeouts } from './http';
import { MemoryFileSystem } from './memory_fs';
import { lazyPhotoPicker, type PhotoPicker } from './photo_picker';
import { CapacitorPreferencesStore } from './preferences';
import type { BackButton, Clipboard, FileSystem, Lifecycle, PreferencesStore, PushService, SecureStore } from './types';
import { WebBackButton, WebLifecycle, WebPush } from './web/device';
import { webTimeoutSetting } from './web/timeouts_setting';
import { createWebSecureStore } from './web/secure_store';
import { createWebTransport } from './web/web_platform';
import { WebFiles } from './web/web_files';

export interface Platform {
  channels: HostChannels;
  secureStore: SecureStore;
  preferences: PreferencesStore;
  lifecycle: Lifecycle;
  push: PushService;
  clipboard: Clipboard;
  backButton: BackButton;
  /** Files at the paths that the files channel's "downloadPath" handed out. */
  fileSystem: FileSystem;
  /** Shorter API time-outs set for a test (the web form only). */
  postTimeouts?: Partial<StageTimeouts>;
  /** One photo from the camera or the gallery, scaled and re-encoded as JPEG. */
  photos: PhotoPicker;
}

export function createHostPlatform(): Platform {
  const channels = createHostChannels(new HostChannelTransport());
  return {
    channels,
    secureStore: new HostSecureStore(),
    preferences: new CapacitorPreferencesStore(),
    lifecycle: new HostLifecycle(),
    push: new HostPush(),
    clipboard: new BrowserClipboard(),
    backButton: new HostBackButton(),
    fileSystem: new HostFileSystem(),
    photos: lazyPhotoPicker(async () => new (await import('./host/photo_picker')).HostPhotoPicker(channels.files)),
  };
}

export interface WebPlatform extends Platform {
  fileSystem: WebFiles;
}

export function createWebPlatform(): WebPlatform {
  const files = new WebFiles();
  return {
    channels: createHostChannels(createWebTransport(files)),
    secureStore: createWebSecureStore(),
    preferences: new CapacitorPreferencesStore(new PreferencesWeb()),
    lifecycle: new WebLifecycle(),
    push: new WebPush(),
    clipboard: new BrowserClipboard(),
    backButton: new WebBackButton(),
    fileSystem: files,
    postTimeouts: webTimeoutSetting()?.post,
    photos: lazyPhotoPicker(async () => new (await import('./web/photo_picker')).WebPhotoPicker()),
  };
}

export interface FakePlatform extends Platform {
  transport: FakeChannelTransport;
  secureStore: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  lifecycle: FakeLifecycle;
  push: FakePush;
  clipboard: FakeClipboard;
  backButton: FakeBackButton;
  fileSystem: MemoryFileSystem;
  photos: FakePhotoPicker;
}

/** A platform of fakes; its parts are typed as fakes so a test can script and read them. */
export function createFakePlatform(): FakePlatform {
  const transport = new FakeChannelTransport();
  return {
    transport,
    channels: createHostChannels(transport),
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferencesStore(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    clipboard: new FakeClipboard(),
    backButton: new FakeBackButton(),
    fileSystem: new MemoryFileSystem(),
    photos: new FakePhotoPicker(),
  };
}

let current: Platform | null = null;

/** The process's platform, made at first use: the host inside the Android app, else the browser's. */
export function getPlatform(): Platform {
  current ??= Capacitor.isNativePlatform() ? createHostPlatform() : createWebPlatform();
  return current;
}

/** The platform made so far, without making one. */
export function currentPlatform(): Platform | null {
  return current;
}

/** Replaces the process's platform (tests); null makes the next getPlatform create one again. */
export function setPlatform(platform: Platform | null): void {
  current = platform;
}
