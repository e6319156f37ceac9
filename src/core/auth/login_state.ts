// Signing a phone in: identify, receive a one-time code, confirm it, activate the device.
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { ApiException, type QuorinApi } from '../api/api';
import { failureText } from '../api/failure_text';
import { helloAction, otpResendAction, otpStartAction, otpVerifyAction } from '../../wire/core';

/** What the sign-in needs of the client. */
export type LoginApi = Pick<QuorinApi, 'send' | 'activate' | 'apiUrl'>;

export interface LoginScreenArgs {
  api: LoginApi;
  onLoggedIn: () => Promise<void>;
  ui?: UiContext;
}

export type LoginField = 'firstName' | 'lastName' | 'birthDay' | 'code';

/** How far the sign-in got: the identity form, the code form, or the code accepted in this attempt. */
export type LoginStep = 'identity' | 'code' | 'verified';

export const LOGIN_TEXTS = {
  identityTitle: 'Dobrze Cię widzieć',
  codeTitle: 'Potwierdź logowanie',
  identityTagline: 'QUORIN · Twoja praca w jednym miejscu.',
  codeSubtitle: 'Wpisz kod SMS lub kod otrzymany z biura.',
  firstName: 'Imię',
  lastName: 'Nazwisko',
  birthDay: 'Dzień urodzenia',
  birthDayHint: 'Np. 08',
  code: 'Kod SMS',
  busy: 'Chwila…',
  sendCode: 'Wyślij kod SMS',
  logIn: 'Zaloguj się',
  resend: 'Wyślij kod ponownie',
  changeData: 'Zmień dane',
  footer: 'Telefon pozostanie zalogowany do roku. Biuro może w każdej chwili wyłączyć dostęp.',
} as const;

const BIRTH_DAY_LENGTH = 2;

/**
 * The day-of-birth field takes digits only and at most two of them: other characters are dropped and
 * a digit beyond the second is refused (a longer paste into a shorter value is cut).
 */
export function birthDayInput(previous: string, next: string): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= BIRTH_DAY_LENGTH) return digits;
  return previous.length >= BIRTH_DAY_LENGTH ? previous : digits.slice(0, BIRTH_DAY_LENGTH);
}

/** The host name of the company's web portal: the server's own host. */
export function portalHost(apiUrl: string): string {
  try {
    return new URL(apiUrl).hostname;
  } catch {
    return '';
  }
}

export class LoginScreenState extends StateObject {
  firstName = '';
  lastName = '';
  birthDay = '';
  code = '';
  step: LoginStep = 'identity';
  busy = false;
  error: string | null = null;

  readonly api: LoginApi;
  readonly onLoggedIn: () => Promise<void>;
  readonly #ui: UiContext | undefined;

  constructor({ api, onLoggedIn, ui }: LoginScreenArgs) {
    super();
    this.api = api;
    this.onLoggedIn = onLoggedIn;
    this.#ui = ui;
  }

  get codeSent(): boolean {
    return this.step !== 'identity';
  }

  /** The server accepted the code in this attempt, so it is not sent again. */
  get verified(): boolean {
    return this.step === 'verified';
  }

  /** Still on screen: state changes after a server call happen only then. */
  get live(): boolean {
    return this.mounted && this.#ui?.mounted !== false;
  }

  get title(): string {
    return this.codeSent ? LOGIN_TEXTS.codeTitle : LOGIN_TEXTS.identityTitle;
  }

  get subtitle(): string {
    if (this.codeSent) return LOGIN_TEXTS.codeSubtitle;
    return `${LOGIN_TEXTS.identityTagline}\nZaloguj się danymi używanymi w ${portalHost(this.api.apiUrl)}.`;
  }

  get mainLabel(): string {
    if (this.busy) return LOGIN_TEXTS.busy;
    return this.codeSent ? LOGIN_TEXTS.logIn : LOGIN_TEXTS.sendCode;
  }

  setField(field: LoginField, value: string): void {
    this.setState(() => {
      this[field] = field === 'birthDay' ? birthDayInput(this.birthDay, value) : value;
    });
  }

  /** The main button and the code field's done action. */
  readonly submit = async (): Promise<void> => {
    if (this.busy || !this.mounted) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      if (!this.codeSent) {
        await this.api.send(helloAction);
        await this.api.send(otpStartAction, {
          first_name: this.firstName.trim(),
          last_name: this.lastName.trim(),
          birth_day: this.birthDay.padStart(BIRTH_DAY_LENGTH, '0'),
        });
        if (this.live)
          this.setState(() => {
            this.step = 'code';
          });
      } else {
        if (!this.verified) {
          await this.api.send(otpVerifyAction, { code: this.code.trim() });
          this.step = 'verified';
        }
        await this.api.activate();
        await this.onLoggedIn();
      }
    } catch (error) {
      this.#failed(error);
    } finally {
      if (this.live)
        this.setState(() => {
          this.busy = false;
        });
    }
  };

  /** "Wyślij kod ponownie": a new code for the same sign-in; success shows nothing. */
  readonly resend = async (): Promise<void> => {
    if (this.busy) return;
    this.#unverify();
    try {
      await this.api.send(otpResendAction);
    } catch (error) {
      this.#failed(error);
    }
  };

  /** "Zmień dane": back to the identity step; everything typed and the error text stay. */
  readonly changeData = (): void => {
    if (this.busy) return;
    this.setState(() => {
      this.step = 'identity';
    });
  };

  #unverify(): void {
    if (this.step === 'verified') this.step = 'code';
  }

  #failed(error: unknown): void {
    // The server no longer holds the code as verified: it must be sent again.
    if (error instanceof ApiException && error.status === 401) this.#unverify();
    if (this.live)
      this.setState(() => {
        this.error = failureText(error);
      });
  }
}
