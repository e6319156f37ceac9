import type { QuorinApi } from '../../core/api/api';
import { confirm, failureText, perform } from '../../core/ui/screens';
import { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import {
  type DesktopAccess,
  type DesktopScope,
  desktopCredentials,
  desktopCredentialsDisable,
  desktopCredentialsSave,
  desktopSessionRevoke,
} from '../../wire/chat';

// The desktop chat client's login, password and signed-in computers, for the own account or, for an
// administrator, a department's shared one. Passwords live only in the two fields, in memory, and
// are cleared once the server took them.

export const PASSWORDS_DIFFER = 'Hasła muszą być takie same.';
export const PASSWORD_LENGTH = 'Hasło musi mieć 12–72 bajty.';
export const PASSWORD_ASCII = 'Hasło może zawierać tylko znaki ASCII (litery bez polskich znaków, cyfry, symbole).';

/** Printable ASCII, as the hint says ("12 znaków ASCII"). */
const ASCII_PASSWORD = /^[\x20-\x7e]*$/;
export const SAVED1 = 'Dostęp zapisany. Dotychczasowe sesje komputerów zostały wylogowane.';

/** The local refusal of a new password, or null when it may be sent. */
export function passwordProblem(password: string, repeat: string): string | null {
  if (password !== repeat) return PASSWORDS_DIFFER;
  if (!ASCII_PASSWORD.test(password)) return PASSWORD_ASCII;
  const bytes = new TextEncoder().encode(password).length;
  if (bytes < 12 || bytes > 72) return PASSWORD_LENGTH;
  return null;
}

export interface DesktopSession {
  id: string;
  name: string;
  platform: string;
  lastSeen: number | string | null;
}

export class DesktopChatAccessState extends StateObject {
  readonly loginField = new ValueNotifier('');
  readonly passwordField = new ValueNotifier('');
  readonly repeatField = new ValueNotifier('');
  access: DesktopAccess | null = null;
  scopeDepartment = '';
  error = '';
  busy = false;

  constructor(
    private readonly api: QuorinApi,
    private readonly ui: UiContext,
  ) {
    super();
    this.onDispose(() => {
      this.loginField.dispose();
      this.passwordField.dispose();
      this.repeatField.dispose();
    });
  }

  override initState(): void {
    void this.load();
  }

  get scope(): DesktopScope {
    return this.scopeDepartment === ''
      ? { type: 'employee' }
      : { type: 'department', department_id: this.scopeDepartment };
  }

  get admin(): boolean {
    return this.access?.admin ?? false;
  }

  get enabled(): boolean {
    return this.access?.enabled ?? false;
  }

  get departments(): { id: string; name: string }[] {
    return this.access?.departments ?? [];
  }

  get sessions(): DesktopSession[] {
    return (this.access?.sessions ?? []).map((r) => ({
      id: r._id,
      name: r.name,
      platform: r.platform,
      lastSeen: r.last_seen,
    }));
  }

  private get open(): boolean {
    return this.mounted && this.ui.mounted;
  }

  async load(): Promise<void> {
    this.setState(() => {
      this.busy = true;
      this.error = '';
    });
    try {
      const answer = await this.api.send(desktopCredentials, this.scope);
      if (!this.open) return;
      this.access = answer;
      this.loginField.value = answer.login;
    } catch (e) {
      if (!this.open) return;
      this.error = failureText(e);
    }
    this.setState(() => {
      this.busy = false;
    });
  }

  /** Another account: the old one's sessions and the typed passwords go at once. */
  chooseScope(department: string): Promise<void> {
    this.setState(() => {
      this.scopeDepartment = department;
      this.passwordField.value = '';
      this.repeatField.value = '';
      this.access = null;
    });
    return this.load();
  }

  async save(): Promise<void> {
    const problem = passwordProblem(this.passwordField.value, this.repeatField.value);
    if (problem !== null) {
      this.setState(() => {
        this.error = problem;
      });
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = '';
    });
    try {
      await this.api.send(desktopCredentialsSave, {
        ...this.scope,
        login: this.loginField.value,
        password: this.passwordField.value,
      });
    } catch (e) {
      this.setState(() => {
        this.error = failureText(e);
        this.busy = false;
      });
      return;
    }
    this.passwordField.value = '';
    this.repeatField.value = '';
    if (!this.open) return;
    this.ui.overlays.showSnackBar(SAVED1);
    await this.load();
  }

  async disable(): Promise<void> {
    if (!(await confirm(this.ui, 'Wyłączyć dostęp desktopowy?', 'Wszystkie komputery tego konta zostaną wylogowane.')))
      return;
    if (!this.open || this.busy) return;
    await this.#waiting(() => this.api.send(desktopCredentialsDisable, this.scope));
  }

  async revoke(session: DesktopSession): Promise<void> {
    if (this.busy) return;
    await this.#waiting(() => this.api.send(desktopSessionRevoke, { ...this.scope, id: session.id }));
  }

  /** A write with the page waiting (progress shown, buttons off) until it settled; then the access reloads. */
  async #waiting(write: () => Promise<unknown>): Promise<void> {
    this.setState(() => {
      this.busy = true;
    });
    let done = false;
    await perform(this.ui, async () => {
      await write();
      done = true;
    });
    if (done) await this.load();
    else
      this.setState(() => {
        this.busy = false;
      });
  }
}
