import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type Failure, failWith, fakeServer } from '../../test/fake_server';
import { activateAction, helloAction, otpResendAction, otpStartAction, otpVerifyAction } from '../../wire/core';
import { LoginScreen } from './login_screen';
import { quorinTheme } from '../theme/theme';

interface Pending {
  action: string;
  fields: Record<string, unknown>;
  answer: (reply: object | Failure) => void;
}

/** A server whose every answer waits until the test settles it. */
function pendingServer() {
  const pending: Pending[] = [];
  const server = fakeServer({ token: null, base: 'https://firma.example.pl' });
  for (const action of [helloAction, otpStartAction, otpVerifyAction, otpResendAction, activateAction]) {
    server.answer(
      action,
      (fields) =>
        new Promise<object | Failure>((answer) =>
          pending.push({ action: action.name, fields, answer }),
        ) as Promise<never>,
    );
  }
  /** Settles the oldest open call: answers it (the activation with a token) or fails it. */
  const settle = async (failure?: Failure) => {
    const next = pending.shift();
    if (!next) throw new Error('no call is open');
    await act(async () => {
      next.answer(failure ?? (next.action === activateAction.name ? { token: 'tok-nowy' } : {}));
      await new Promise((r) => setTimeout(r, 0));
    });
    return next;
  };
  return { api: server.api, pending, settle };
}

function renderLogin(onLoggedIn: () => Promise<void> = async () => {}) {
  const client = pendingServer();
  const user = userEvent.setup();
  render(
    <ThemeProvider theme={quorinTheme('light', 'light')}>
      <LoginScreen api={client.api} onLoggedIn={onLoggedIn} />
    </ThemeProvider>,
  );
  return { ...client, user };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

async function toCodeStep(client: ReturnType<typeof renderLogin>) {
  await client.user.type(field('Imię'), 'Anna');
  await client.user.click(button('Wyślij kod SMS'));
  await client.settle();
  await client.settle();
}

describe('LoginScreen', () => {
  it('shows the identity step with its texts and a day field that takes two digits only', async () => {
    const client = renderLogin();
    expect(screen.getByRole('heading', { name: 'Dobrze Cię widzieć' })).toBeTruthy();
    expect(
      screen.getByText(/QUORIN · Twoja praca w jednym miejscu\.\s+Zaloguj się danymi używanymi w firma\.example\.pl\./),
    ).toBeTruthy();
    expect(
      screen.getByText('Telefon pozostanie zalogowany do roku. Biuro może w każdej chwili wyłączyć dostęp.'),
    ).toBeTruthy();
    expect(button('Wyślij kod SMS').disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Wyślij kod ponownie' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zmień dane' })).toBeNull();

    const day = field('Dzień urodzenia');
    expect([day.inputMode, day.placeholder]).toEqual(['numeric', 'Np. 08']);
    await client.user.type(day, '8a');
    expect(day.value).toBe('8');
    await client.user.clear(day);
    await client.user.type(day, '123');
    expect(day.value).toBe('12');
    expect(field('Imię').getAttribute('autocapitalize')).toBe('words');
    expect(client.pending).toEqual([]);
  });

  it('is busy while the code is requested, then offers the code field with one-time-code autofill', async () => {
    const client = renderLogin();
    await client.user.click(button('Wyślij kod SMS'));
    expect(button('Chwila…').disabled).toBe(true);
    await client.settle();
    await client.settle();

    expect(screen.getByRole('heading', { name: 'Potwierdź logowanie' })).toBeTruthy();
    expect(screen.getByText('Wpisz kod SMS lub kod otrzymany z biura.')).toBeTruthy();
    const code = field('Kod SMS');
    expect(code.getAttribute('autocomplete')).toBe('one-time-code');
    expect(code.inputMode).toBe('numeric');
    expect(code.getAttribute('pattern')).toBe('[0-9]*');
    expect(document.activeElement).toBe(code);
    for (const name of ['Zaloguj się', 'Wyślij kod ponownie', 'Zmień dane']) expect(button(name).disabled).toBe(false);
  });

  it('submits from the code field, disables every button meanwhile and shows a failure as its message alone', async () => {
    const client = renderLogin();
    await toCodeStep(client);
    await client.user.type(field('Kod SMS'), '4321{Enter}');
    expect(client.pending.map((p) => [p.action, p.fields])).toEqual([['otp_verify', { code: '4321' }]]);
    for (const name of ['Chwila…', 'Wyślij kod ponownie', 'Zmień dane']) expect(button(name).disabled).toBe(true);
    await client.user.type(field('Kod SMS'), '{Enter}');
    expect(client.pending).toHaveLength(1);

    await client.settle(failWith(401, 'Błędny kod.'));
    expect(screen.getByRole('alert').textContent).toBe('Błędny kod.');
    expect(field('Kod SMS').value).toBe('4321');
    expect(button('Zaloguj się').disabled).toBe(false);
  });

  it('goes back to the identity step with what was typed', async () => {
    const client = renderLogin();
    await toCodeStep(client);
    await client.user.click(button('Zmień dane'));
    expect(field('Imię').value).toBe('Anna');
    expect(button('Wyślij kod SMS').disabled).toBe(false);
    expect(client.pending).toEqual([]);
  });

  it('hands over to the root after activation', async () => {
    let loggedIn = 0;
    const client = renderLogin(async () => {
      loggedIn++;
    });
    await toCodeStep(client);
    await client.user.click(button('Zaloguj się'));
    expect((await client.settle()).action).toBe('otp_verify');
    expect((await client.settle()).action).toBe('activate');
    expect(loggedIn).toBe(1);
  });
});
