import { type Bootstrap, bootstrapAction } from '../../wire/core';
import type { Platform } from '../../platform/platform';
import type { LifecycleState, Prefs, PushMessage } from '../../platform/types';
import { afterFrame } from '../../toolkit/after_frame';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { ApiException, QuorinApi } from '../api/api';
import { appGlobals, appHooks, doorStripScale, doorStripVisible } from './app_globals';
import { PresenceReporter } from './presence';
import { featureService } from '../feature_registry';
import { changeEmployeePreview, endEmployeePreview, logOutPhone } from '../preview/employee_preview';
import { type MenuEditorInput, RootMenu, type RootMenuLink } from '../menu/root_menu';
import * as pushRouting from '../push/push_routing';
import { RootPush } from '../push/root_push';
import type { PushRegistration } from '../push/push_registration';
import { updateRefresh } from '../update/update_refresh';
import { isMap } from '../../wire/read';

export const MSG_PORTAL_UNREACHABLE = 'Nie można połączyć z portalem.';
export const MSG_START_FAILED = 'Nie udało się uruchomić aplikacji. Spróbuj ponownie.';
/** The bootstrap answer's own failure text when it does not read (declared with the action). */
export const MSG_BAD_BOOTSTRAP = bootstrapAction.invalid!;

export interface QuorinAppStateOptions {
  platform: Platform;
  api?: QuorinApi;
  now?: () => number;
  /**
   * Runs its argument once the start's first page is painted (the entry passes `afterFrame`). Until
   * then the presence reports and the push registration the start makes wait, in their order, so
   * that the first page is drawn sooner. Without it they run at once.
   */
  afterFirstPaint?: (run: () => void) => void;
}

/**
 * The root state: owns the client, the bootstrap answer, the preferences handle and the presence
 * heartbeat for the whole run, and publishes the hooks through which features reach it.
 */
export class QuorinAppState extends StateObject {
  readonly platform: Platform;
  readonly now: () => number;

  api: QuorinApi;
  bootstrap: Bootstrap | null = null;
  error: string | null = null;
  loading = true;
  theme = 'system';
  carsView = 'classic';
  prefs: Prefs | null = null;
  /** The shown section and the bottom bar's choice; the root state's changes carry its changes. */
  readonly menu: RootMenu;
  /** The push registrar and the platform's message listeners. */
  readonly push = new RootPush();
  /** The phone's presence reports; the root state tells it about touches and the lifecycle. */
  readonly presence: PresenceReporter;
  sharesBusy = false;
  previewSwitching = false;
  bannerIndex = 0;
  /** Start met a failure of the phone itself (store, preferences): the error page offers a new start. */
  startFailed = false;

  #reloadSerial = 0;
  /** Settles once the start has ended loading (its first page is known) or stopped unmounted. */
  readonly started: Promise<void>;
  #started: () => void = () => {};
  readonly #afterFirstPaint: ((run: () => void) => void) | null;
  /** Work held back until the first page is painted; null once it was. */
  #untilPainted: (() => void)[] | null = [];
  #lifecycleSub: (() => void) | null = null;

  constructor(options: QuorinAppStateOptions) {
    super();
    this.platform = options.platform;
    this.now = options.now ?? Date.now;
    this.#afterFirstPaint = options.afterFirstPaint ?? null;
    this.started = new Promise((resolve) => {
      this.#started = resolve;
    });
    this.api = options.api ?? new QuorinApi({ storage: options.platform.secureStore });
    this.presence = new PresenceReporter({ api: this.api, now: this.now, previewing: () => this.previewing });
    this.menu = new RootMenu({
      change: (fn) => this.setState(fn),
      mounted: () => this.mounted,
      previewing: () => this.previewing,
      prefs: () => this.prefs,
      employeeKey: () => this.#employeeKey(),
      team: () => this.bootstrap?.capabilities.team === true,
    });
  }

  get section(): string {
    return this.menu.section;
  }

  set section(key: string) {
    this.menu.section = key;
  }

  get sectionGeneration(): number {
    return this.menu.sectionGeneration;
  }

  set sectionGeneration(value: number) {
    this.menu.sectionGeneration = value;
  }

  get sectionBeforeCars(): string {
    return this.menu.sectionBeforeCars;
  }

  get selectedKey(): string | null {
    return this.menu.selectedKey;
  }

  get bottomMenu(): string[] | null {
    return this.menu.bottomMenu;
  }

  set bottomMenu(keys: string[] | null) {
    this.menu.bottomMenu = keys;
  }

  /** The links of the last main build; the scaffold sets them. */
  get links(): RootMenuLink[] {
    return this.menu.links;
  }

  set links(links: RootMenuLink[]) {
    this.menu.links = links;
  }

  get foreground(): boolean {
    return this.presence.foreground;
  }

  set foreground(value: boolean) {
    this.presence.foreground = value;
  }

  get previewing(): boolean {
    return this.api.previewEmployeeId !== null;
  }

  override initState(): void {
    appHooks.appReturnHome = () => this.returnHome();
    appHooks.appReload = () => void this.reload();
    appHooks.appTouch = () => this.touch();
    this.pushRegistration = pushRouting.createPushRegistration(this);
    this.#lifecycleSub = this.platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    void this.start();
  }

  async start(): Promise<void> {
    const channels = this.platform.channels;
    channels.share.setCallHandler(async (method) => {
      if (method === 'changed') await this.pumpShares();
    });
    this.presence.start();
    channels.notifications.setCallHandler((method, args) => {
      if (method !== 'open' || this.previewing) return;
      const map = isMap(args) ? args : null;
      this.goTarget(typeof map?.target === 'string' ? map.target : null);
    });
    appHooks.appOpenTarget = (target) => this.goTarget(target);
    appHooks.appBadges = (chat, notifications) => this.badges(chat, notifications);

    try {
      await this.#openStores();
    } catch {
      this.#failStart();
      this.#started();
      return;
    }
    if (!this.mounted) {
      this.#started();
      return;
    }
    if (this.api.token !== null) {
      await this.reload();
      this.#whenPainted(() => this.registerPush().catch(() => {}));
    }

    const push = this.platform.push;
    this.push.listen(push, {
      message: (message) => this.foregroundMessage(message),
      opened: (message) => this.openedMessage(message),
      tokenRefreshed: () => this.pushTokenRefreshed(),
    });
    try {
      const initial = await push.getInitialMessage();
      if (initial) this.goTarget(initial.data.target ?? null);
    } catch {
      // No launch message to route.
    }

    if (!this.mounted) {
      this.#started();
      return;
    }
    this.setState(() => {
      this.loading = false;
    });
    this.#started();
    this.#firstPageShown();
    this.#whenPainted(() => void this.reportPresence());
    afterFrame(() => void this.pumpShares());
  }

  /**
   * After the next frame that shows a page: a target routed while the start still runs opens its
   * page once the first page is painted, since the view renders only when the start has ended.
   */
  afterPageFrame(work: () => void): void {
    this.#whenPainted(() => afterFrame(work));
  }

  /** Runs the work now, or once the start's first page is painted when that is still to come. */
  #whenPainted(work: () => void): void {
    if (this.#untilPainted === null || this.#afterFirstPaint === null) work();
    else this.#untilPainted.push(work);
  }

  #firstPageShown(): void {
    const held = this.#untilPainted;
    if (held === null) return;
    const release = () => {
      this.#untilPainted = null;
      for (const work of held) work();
    };
    if (this.#afterFirstPaint) this.#afterFirstPaint(release);
    else release();
  }

  /** Opens the preferences and reads the device token; the two do not depend on each other. */
  async #openStores(): Promise<void> {
    const [prefs] = await Promise.all([this.platform.preferences.open(), this.api.restore()]);
    this.prefs = prefs;
  }

  #failStart(): void {
    this.setState(() => {
      this.startFailed = true;
      this.loading = false;
      this.error = MSG_START_FAILED;
    });
    this.#firstPageShown();
  }

  /** The error page's retry: after a failed start it opens the stores again, else it reloads. */
  async retry(): Promise<void> {
    if (!this.startFailed) return this.reload();
    try {
      await this.#openStores();
    } catch {
      this.#failStart();
      return;
    }
    this.setState(() => {
      this.startFailed = false;
      this.error = null;
    });
    if (this.api.token !== null) {
      await this.reload();
      this.registerPush().catch(() => {});
    }
    void this.reportPresence();
  }

  /** Loads and applies the bootstrap answer; only the newest-started reload applies its outcome. */
  async reload(): Promise<void> {
    const serial = ++this.#reloadSerial;
    const generation = this.api.generation;
    let answer: Bootstrap;
    try {
      answer = await this.api.send(bootstrapAction);
    } catch (error) {
      if (serial !== this.#reloadSerial) return;
      if (!(error instanceof ApiException)) {
        this.setState(() => {
          this.error = MSG_BAD_BOOTSTRAP;
        });
        return;
      }
      if (this.api.generation !== generation) return;
      if (error.status === 401) {
        await this.signedOutByServer();
        return;
      }
      this.setState(() => {
        this.error = error.message;
      });
      return;
    }
    if (serial !== this.#reloadSerial) return;
    this.applyBootstrap(answer);
  }

  applyBootstrap(answer: Bootstrap): void {
    const previewing = this.previewing;
    if (!previewing) {
      // The chat's part loads after the scaffold's first frame rather than before it.
      const acknowledge = featureService('acknowledgeChat');
      this.#whenPainted(() => {
        void this.reportPresence();
        if (acknowledge) afterFrame(() => void acknowledge(this.api, answer).catch(() => {}));
      });
    }
    const employee = answer.employee;
    const employeeKey = String(employee.id);
    const employeeId = employee.id;
    const prefs = this.prefs;
    const theme = prefs?.getString(`theme_${employeeKey}`) ?? 'system';
    this.setState(() => {
      this.bootstrap = answer;
      appGlobals.currentEmployeeId = employeeId;
      const size = prefs?.getDouble(`door_size_${employeeId}`) ?? 1;
      doorStripScale.value = Math.min(2, Math.max(1, Number.isFinite(size) ? size : 1));
      this.menu.loadChoice(prefs, employeeKey);
      doorStripVisible.value = prefs?.getBool(`door_strip_${employeeId}`) ?? true;
      this.error = null;
      this.theme = theme;
      const capabilities = answer.capabilities;
      const storedView = prefs?.getString(`cars_view_${employeeKey}`);
      this.carsView = storedView === 'map' && capabilities.cars_map135 === true ? 'map' : 'classic';
    });
    if (!previewing) {
      const count = answer.notification_unread ?? answer.unread ?? 0;
      this.platform.channels.notifications.invoke('badge', { count }).catch(() => {});
    }
  }

  /** The server no longer knows this phone: forget the sign-in; the login screen follows. */
  async signedOutByServer(): Promise<void> {
    await this.stopPush();
    await this.platform.channels.files.invoke('clear').catch(() => {});
    await this.api.forget();
    this.setState(() => {
      this.bootstrap = null;
      this.error = null;
    });
  }

  async loggedIn(): Promise<void> {
    await this.reload();
    void this.reportPresence();
    afterFrame(() => void this.pumpShares());
    await this.registerPush().catch(() => {});
  }

  /** Starts push registration asking for permission. */
  async registerPush(): Promise<void> {
    await this.push.register();
  }

  /** The push registrar, made once in initState. */
  get pushRegistration(): PushRegistration {
    return this.push.registration;
  }

  set pushRegistration(registrar: PushRegistration) {
    this.push.registration = registrar;
  }

  /** Stops push registration (sign-out, revoked phone). */
  async stopPush(): Promise<void> {
    await this.push.stop();
  }

  /** A push-token refresh from the platform. */
  pushTokenRefreshed(): void {
    this.push.refresh();
  }

  /** A push message that arrived while the app is in the foreground. */
  foregroundMessage(message: PushMessage): void {
    pushRouting.foregroundMessage(this, message).catch(() => {});
  }

  /** A notification the user opened. */
  openedMessage(message: PushMessage): void {
    pushRouting.openedMessage(this, message);
  }

  /** Routes a push or notification target. */
  goTarget(target: string | null): void {
    pushRouting.goTarget(this, target);
  }

  /** Takes pending content shared into the app from other apps. */
  async pumpShares(): Promise<void> {
    await featureService('pumpShares')?.(this);
  }

  reportPresence(foreground?: boolean): Promise<void> {
    return this.presence.report(foreground);
  }

  touch(): void {
    this.presence.touch();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.foreground = state === 'resumed';
    void this.reportPresence();
    if (this.foreground) void this.pumpShares();
    if (state === 'resumed' && this.api.token !== null) {
      this.pushTokenRefreshed();
      void this.reload();
    }
  }

  badges(chatUnread: number, notificationUnread: number): void {
    const bootstrap = this.bootstrap;
    if (!this.mounted || !bootstrap) return;
    if (bootstrap.chat_unread === chatUnread && bootstrap.notification_unread === notificationUnread) return;
    this.setState(() => {
      bootstrap.chat_unread = chatUnread;
      bootstrap.notification_unread = notificationUnread;
      bootstrap.unread = Math.min(notificationUnread, Math.max(0, notificationUnread - chatUnread));
    });
    if (!this.previewing) {
      this.platform.channels.notifications.invoke('badge', { count: notificationUnread }).catch(() => {});
    }
  }

  /** The fixed section keys; every other section is a further link of the menu. */
  static readonly sectionKeys: readonly string[] = RootMenu.sectionKeys;

  /** Links after the fixed sections, in the order of the last main build. */
  get furtherLinks(): RootMenuLink[] {
    return this.menu.furtherLinks;
  }

  /** Chooses a section by menu key; a key that names no link changes nothing. */
  selectLink(key: string): void {
    this.menu.selectLink(key);
  }

  /** The section shown: a further section shows the chosen link while it still exists, else home. */
  shownSection(): string {
    return this.menu.shownSection();
  }

  /** Leaves the large cars map for the section it was chosen from. */
  leaveCarsMap(): void {
    this.menu.leaveCarsMap();
  }

  /** "Odśwież": reloads, then starts the current section again from its root page. */
  async refresh(): Promise<void> {
    await this.reload();
    if (!this.mounted) return;
    this.menu.restartSection();
  }

  /** The theme choice, stored per employee. */
  async chooseTheme(choice: string | null): Promise<void> {
    if (choice === null) return;
    const id = this.#employeeKey();
    if (this.prefs && id !== null) await this.prefs.setString(`theme_${id}`, choice);
    if (!this.mounted) return;
    this.setState(() => {
      this.theme = choice;
    });
  }

  /** The cars-view choice from its page. */
  async chooseCarsView(choice: string | null): Promise<void> {
    if (choice === null) return;
    const id = this.#employeeKey();
    if (this.prefs && id !== null) await this.prefs.setString(`cars_view_${id}`, choice);
    if (!this.mounted) return;
    this.setState(() => {
      this.carsView = choice;
    });
  }

  /** The cars-view choice from the More hub: only for the two known views, with the large map granted. */
  async chooseCarsViewFromHub(choice: string | null): Promise<void> {
    if (this.previewing || this.bootstrap?.capabilities.cars_map135 !== true) return;
    if (choice !== 'classic' && choice !== 'map') return;
    await this.chooseCarsView(choice);
  }

  #employeeKey(): string | null {
    const employee = this.bootstrap?.employee;
    return employee ? String(employee.id) : null;
  }

  /** What the bottom-menu editor starts from, and how its result is saved; the menu view opens it. */
  menuEditor(): MenuEditorInput {
    return this.menu.editor();
  }

  /** A manual update check: the update banner listens to the counter. */
  checkForUpdate(): void {
    updateRefresh.value += 1;
  }

  /** Switches the employee preview on or off. */
  async changePreview(ctx: UiContext): Promise<void> {
    await changeEmployeePreview(this, ctx);
  }

  /** Leaves the employee preview. */
  async endPreview(): Promise<void> {
    await endEmployeePreview(this);
  }

  /** Signs the phone out. */
  async logout(): Promise<void> {
    await logOutPhone(this);
  }

  returnHome(): void {
    if (!this.mounted) return;
    this.onReturnHome?.();
    this.menu.goHome();
  }

  /** Set by the view: pops the root navigator down to its first page. */
  onReturnHome: (() => void) | null = null;

  override dispose(): void {
    this.#lifecycleSub?.();
    appHooks.appReturnHome = null;
    appHooks.appReload = null;
    this.push.dispose();
    this.presence.stop();
    this.platform.channels.share.setCallHandler(null);
    super.dispose();
  }
}
