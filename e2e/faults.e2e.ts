import type { Page } from '@playwright/test';
import { dayOfMoment, dmy, mondayOf, plusDays, runMoment, workingMoment, yearOf } from './clock';
import { type ControlClient, expect, test } from './fixtures';
import { FAULTS, printFigures, runCase, type WriteRow } from './fault_matrix';
import { ANNA, EWA, PIOTR } from './helpers';

// Every write × six faults. Rows of other areas are added to this table.

async function punches(control: ControlClient, direction: string): Promise<number> {
  const state = (await control.get('state/punches')).state as { employee_id: number; direction: string }[];
  return state.filter((p) => p.employee_id === 1 && p.direction === direction).length;
}

async function decisions(control: ControlClient, requestId: number): Promise<number> {
  const state = (await control.get('state/request_decisions')).state as { request_id: number }[];
  return state.filter((d) => d.request_id === requestId).length;
}

/** The window the team-plan row works in (the list's last "from"). */
let planFrom = '';

async function storedPlan(control: ControlClient): Promise<{ rev: number; state: string } | undefined> {
  const state = (await control.get('state/team_plans')).state as {
    department_id: number;
    from: string;
    rev: number;
    state: string;
  }[];
  return state.find((p) => p.department_id === 13 && p.from === planFrom);
}

async function planRevision(control: ControlClient): Promise<number> {
  return (await storedPlan(control))?.rev ?? 0;
}

/** Hand-overs: the revisions after the first save, counted once the plan waits for the office. */
async function handOvers(control: ControlClient): Promise<number> {
  const plan = await storedPlan(control);
  return plan?.state === 'submitted' ? plan.rev - 1 : 0;
}

async function reachPlanChange(page: Page, control: ControlClient): Promise<void> {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Plan zmian' }).click();
  await expect(page.getByText('Serwis', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Następny tydzień' }).click();
  await page.getByRole('button', { name: 'Następny tydzień' }).click();
  planFrom = String((await control.calls('team130_list')).at(-1)!.from);
  const board = page.getByLabel(/^Plan Serwis/);
  await board
    .getByRole('button', { name: /^Zmiana 6 / })
    .nth(7)
    .click();
  await expect(board.getByText('· niezapisane zmiany')).toBeVisible();
}

/** Anna's leave-plan periods in `state` starting on `start`. */
async function annaPeriods(control: ControlClient, state: string, start: string): Promise<number> {
  const periods = (await control.get('state/leave_plan')).state as {
    employee_id: number;
    state: string;
    start_date: string;
  }[];
  return periods.filter((p) => p.employee_id === 1 && p.state === state && p.start_date === start).length;
}

// The rows run on the run's working day (the fault matrix sets it): its week, and next year's plan.
const WORKING_DATE = dayOfMoment(workingMoment(runMoment()));
const MONDAY = mondayOf(WORKING_DATE);
const NEXT_YEAR = yearOf(WORKING_DATE) + 1;
const JANUARY = `${NEXT_YEAR}-01-11`;
const JULY = `${NEXT_YEAR}-07-05`;

const proposals = (control: ControlClient) => annaPeriods(control, 'preference', JANUARY);
const withdrawnJuly = (control: ControlClient) => annaPeriods(control, 'withdrawn', JULY);

/** "Mój plan urlopów" of next year, from the home tab. */
async function openNextYearPlan(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByText('Mój plan urlopów').click();
  await page.getByRole('combobox', { name: 'Rok' }).click();
  await page.getByRole('option', { name: String(NEXT_YEAR) }).click();
}

/** From "Plan urlopów" of next year: the two weeks from 11 January, up to the question. */
async function proposeJanuary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zaproponuj termin' }).click();
  await page.getByRole('button', { name: dmy(JANUARY), exact: true }).click();
  await page.getByRole('button', { name: 'Dalej' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
}

const julyCard = (page: Page) => page.getByTestId('leave-plan-card').filter({ hasText: dmy(JULY) });

async function withdrawJuly(page: Page): Promise<void> {
  await julyCard(page).getByRole('button', { name: 'Wycofaj propozycję' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
}

async function filed(control: ControlClient): Promise<number> {
  const state = (await control.get('state/requests')).state as { employee_id: number; note: string }[];
  return state.filter((r) => r.employee_id === 1 && r.note === 'Sprawy rodzinne').length;
}

async function sendRequest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sprawdź i wyślij' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
}

async function smsToJoanna(control: ControlClient): Promise<number> {
  const state = (await control.get('state/schedule_sms')).state as { employee_id: number; sent_by: number }[];
  return state.filter((s) => s.employee_id === 7 && s.sent_by === 2).length;
}

/** Preview of Joanna's week and the send of what was shown; the results dialog is closed. */
async function sendJoannaSms(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Podgląd SMS — 1 osoba, 1 tyg.' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Wyślij pokazane SMS' }).click();
  await page.getByTestId('sms-results').waitFor();
  await page.getByRole('button', { name: 'Zamknij' }).click();
}

async function exitsOfJoanna(control: ControlClient): Promise<number> {
  const state = (await control.get('state/early_exits')).state as { employee_id: number; note: string }[];
  return state.filter((e) => e.employee_id === 7 && e.note === 'Wizyta u lekarza').length;
}

async function cancellations(control: ControlClient): Promise<number> {
  const state = (await control.get('state/requests')).state as { id: number; history: { action: string }[] }[];
  return state.find((r) => r.id === 103)?.history.filter((h) => h.action === 'cancel').length ?? 0;
}

async function approvedMagazyn(control: ControlClient): Promise<number> {
  const state = (await control.get('state/team_plans')).state as { department_id: number; state: string }[];
  return state.filter((p) => p.department_id === 10 && p.state === 'approved').length;
}

/** Opens the approval dialog (with the note it keeps), ticks the review and confirms. */
async function approveMagazyn(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  if (!(await dialog.isVisible())) {
    await page
      .getByLabel(/^Plan Magazyn/)
      .getByRole('button', { name: 'Zatwierdź' })
      .click();
  }
  const review = dialog.getByLabel('Sprawdzono zmiany, odpoczynek i termin publikacji');
  if (!(await review.isChecked())) await review.check();
  await dialog.getByRole('button', { name: 'Zatwierdź' }).click();
}

/** Anna's overtime of next Tuesday (from the working day) with her consent. */
async function consented(control: ControlClient): Promise<number> {
  const state = (await control.get('state/overtime')).state as {
    employee_id: number;
    date: string;
    consented_at: string | null;
  }[];
  return state.filter((d) => d.employee_id === 1 && d.date === plusDays(MONDAY, 8) && d.consented_at !== null).length;
}

const consentButton = (page: Page) =>
  page.getByTestId('schedule-day').nth(1).getByRole('button', { name: 'Potwierdź zgodę na nadgodziny' });

/** Weeks Anna reported as seen: one record per week and version, however often reported. */
async function seenThisWeek(control: ControlClient): Promise<number> {
  const state = (await control.get('state/schedule_seen')).state as { employee_id: number; week: string }[];
  return state.filter((r) => r.employee_id === 1 && r.week === MONDAY).length;
}

/** A small JPEG drawn in the page, as a user's picked picture. */
async function pickPhoto(page: Page): Promise<void> {
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 300;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#1565c0';
    c.fillRect(0, 0, 300, 300);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Wybierz zdjęcie' }).click();
  await (await chooser).setFiles({ name: 'ja.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  await page.getByRole('dialog').getByRole('button', { name: 'Ustaw zdjęcie' }).click();
}

/** Anna's stored photo: setting the same picture again leaves one photo, so what counts is that it is set. */
async function annaPhoto(control: ControlClient): Promise<number> {
  const state = (await control.get('state/profile_photos')).state as { employee_id: number }[];
  return state.filter((p) => p.employee_id === 1).length;
}

/** Anna's own desktop account as the stand-in holds it. */
async function annaDesktop(control: ControlClient): Promise<{ enabled: boolean; sessions: string[] }> {
  const state = (await control.get('state/desktop_chat')).state as {
    login: string;
    enabled: boolean;
    sessions: string[];
  }[];
  return state.find((a) => a.login === 'anna.nowak') ?? { enabled: false, sessions: [] };
}

async function openDesktop(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await page.getByRole('button', { name: 'Desktop', exact: true }).click();
  await expect(page.getByText('PC-MAGAZYN-02')).toBeVisible();
}

async function disableDesktop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wyłącz dostęp desktopowy' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
}

const revokeFirst = (page: Page) =>
  page.getByRole('listitem').filter({ hasText: 'PC-MAGAZYN-02' }).getByRole('button', { name: 'Wyloguj komputer' });

const ROWS: WriteRow[] = [
  {
    name: 'clock_punch (Wejście)',
    action: 'clock_punch',
    who: ANNA,
    async reach(page) {
      await expect(page.getByText('Cześć, Anna')).toBeVisible();
      await page.evaluate(() =>
        localStorage.setItem('quorin.web.location', JSON.stringify({ lat: 52.2297, lng: 21.0122, accuracy: 9 })),
      );
    },
    async write(page) {
      await page.getByRole('button', { name: 'Wejście', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
    },
    async retry(page) {
      const ok = page.getByRole('dialog').getByRole('button', { name: 'OK' });
      if (await ok.isVisible()) await ok.click();
      const retry = page.getByRole('button', { name: 'Ponów' });
      if (await retry.isVisible()) await retry.click();
      await page.getByRole('button', { name: 'Wejście', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    effects: (control) => punches(control, 'IN'),
  },
  {
    name: 'team_decide (Zatwierdź)',
    action: 'team_decide',
    who: PIOTR,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Do decyzji' }).click();
      await page
        .getByTestId('team-mine')
        .getByTestId('request-card')
        .filter({ has: page.getByText('Anna Nowak', { exact: true }) })
        .click();
      await page.getByRole('dialog').getByLabel('Uzasadnienie / komentarz').fill('Zgoda, miłego dnia');
    },
    async write(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Zatwierdź' }).click();
    },
    async retry(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Zatwierdź' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    typedKept: async (page) =>
      (await page.getByRole('dialog').getByLabel('Uzasadnienie / komentarz').inputValue()) === 'Zgoda, miłego dnia',
    effects: (control) => decisions(control, 103),
  },
  {
    name: 'team130_save (Zapisz szkic)',
    action: 'team130_save',
    who: PIOTR,
    reach: reachPlanChange,
    async write(page) {
      await page
        .getByLabel(/^Plan Serwis/)
        .getByRole('button', { name: 'Zapisz szkic' })
        .click();
    },
    async retry(page) {
      const board = page.getByLabel(/^Plan Serwis/);
      await board.getByRole('button', { name: 'Zapisz szkic' }).click();
      await expect(board.getByText('· niezapisane zmiany')).toHaveCount(0);
    },
    typedKept: async (page) =>
      page
        .getByLabel(/^Plan Serwis/)
        .getByText('· niezapisane zmiany')
        .isVisible(),
    effects: planRevision,
  },
  {
    name: 'team130_submit (Przekaż biuru)',
    action: 'team130_submit',
    who: PIOTR,
    reach: reachPlanChange,
    async write(page) {
      await page
        .getByLabel(/^Plan Serwis/)
        .getByRole('button', { name: 'Przekaż biuru' })
        .click();
    },
    async retry(page) {
      const board = page.getByLabel(/^Plan Serwis/);
      await board.getByRole('button', { name: 'Przekaż biuru' }).click();
      await expect(board.getByText(/Czeka na biuro/)).toBeVisible();
    },
    effects: handOvers,
  },
  {
    name: 'self_plan_save (Zaproponuj termin)',
    action: 'self_plan_save',
    who: ANNA,
    async reach(page) {
      await openNextYearPlan(page);
      await expect(page.getByTestId('leave-plan-card')).toHaveCount(2);
    },
    write: proposeJanuary,
    async retry(page) {
      await proposeJanuary(page);
      await expect(page.getByTestId('leave-plan-card').filter({ hasText: dmy(JANUARY) })).toHaveCount(1);
    },
    effects: proposals,
  },
  {
    name: 'self_plan_delete (Wycofaj propozycję)',
    action: 'self_plan_delete',
    who: ANNA,
    async reach(page) {
      await openNextYearPlan(page);
      await expect(julyCard(page)).toHaveCount(1);
    },
    write: withdrawJuly,
    async retry(page) {
      if (await julyCard(page).isVisible()) await withdrawJuly(page);
      await expect(julyCard(page)).toHaveCount(0);
    },
    effects: withdrawnJuly,
  },
  {
    name: 'request_create (Sprawdź i wyślij)',
    action: 'request_create',
    who: ANNA,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Wnioski' }).click();
      await page.getByRole('button', { name: 'Nowy wniosek lub nieobecność' }).click();
      await page.getByRole('combobox', { name: 'Rodzaj' }).click();
      await page.getByRole('option', { name: 'Urlop na żądanie' }).click();
      await page.getByLabel('Komentarz / przyczyna').fill('Sprawy rodzinne');
    },
    write: sendRequest,
    async retry(page) {
      if (await page.getByRole('heading', { name: 'Nowy wniosek' }).isVisible()) await sendRequest(page);
      await expect(page.getByRole('heading', { name: 'Nowy wniosek' })).toHaveCount(0);
    },
    typedKept: async (page) => (await page.getByLabel('Komentarz / przyczyna').inputValue()) === 'Sprawy rodzinne',
    effects: filed,
  },
  {
    name: 'schedule126_sms_send (Wyślij pokazane SMS)',
    action: 'schedule126_sms_send',
    who: PIOTR,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
      await page.getByRole('button', { name: 'Powiadomienia grafików' }).click();
      await page.getByTestId('employee-7').getByRole('checkbox').check();
      await page.getByRole('combobox', { name: 'Liczba tygodni' }).click();
      await page.getByRole('option', { name: '1 tyg.' }).click();
    },
    write: sendJoannaSms,
    retry: sendJoannaSms,
    effects: smsToJoanna,
  },
  {
    name: 'team130_exit_save (Zapisz i powiadom)',
    action: 'team130_exit_save',
    who: PIOTR,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
      await page.getByRole('button', { name: 'Wcześniejsze wyjście' }).click();
      await page.getByRole('combobox', { name: 'Pracownik' }).click();
      await page.getByRole('option', { name: 'Joanna Nowak · Magazyn' }).click();
      await page.getByRole('combobox', { name: 'Rodzaj' }).click();
      await page.getByRole('option', { name: 'Informacja o wyjściu' }).click();
      await page.getByLabel('Uwagi (opcjonalnie)').fill('Wizyta u lekarza');
    },
    async write(page) {
      await page.getByRole('button', { name: 'Zapisz i powiadom' }).click();
    },
    async retry(page) {
      const send = page.getByRole('button', { name: 'Zapisz i powiadom' });
      if (await send.isVisible()) await send.click();
      await expect(page.getByRole('heading', { name: 'Wcześniejsze wyjście', level: 2 })).toHaveCount(0);
    },
    typedKept: async (page) => (await page.getByLabel('Uwagi (opcjonalnie)').inputValue()) === 'Wizyta u lekarza',
    effects: exitsOfJoanna,
  },
  {
    name: 'request_cancel (Anuluj mój wniosek)',
    action: 'request_cancel',
    who: ANNA,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Wnioski' }).click();
      await page.getByTestId('request-card').filter({ hasText: 'U kierownika' }).click();
      await expect(page.getByTestId('request-sheet')).toBeVisible();
    },
    async write(page) {
      await page.getByTestId('request-sheet').getByRole('button', { name: 'Anuluj mój wniosek' }).click();
    },
    async retry(page) {
      const waiting = page.getByTestId('request-card').filter({ hasText: 'U kierownika' });
      if (!(await page.getByTestId('request-sheet').isVisible()) && (await waiting.count()) > 0) await waiting.click();
      const cancel = page.getByTestId('request-sheet').getByRole('button', { name: 'Anuluj mój wniosek' });
      if (await cancel.isVisible()) await cancel.click();
      await expect(waiting).toHaveCount(0);
    },
    effects: cancellations,
  },
  {
    name: 'team130_approve (Zatwierdź)',
    action: 'team130_approve',
    who: EWA,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
      await page.getByRole('button', { name: 'Plan zmian' }).click();
      await page.getByRole('button', { name: /^Do zatwierdzenia · Magazyn/ }).click();
      const magazyn = page.getByLabel(/^Plan Magazyn/);
      await expect(magazyn.getByText(/Czeka na biuro/)).toBeVisible();
      await magazyn.getByRole('button', { name: 'Zatwierdź' }).click();
      await page.getByRole('dialog').getByLabel('Uzasadnienie / uwagi').fill('Zgodnie z zapotrzebowaniem');
    },
    write: approveMagazyn,
    async retry(page) {
      await approveMagazyn(page);
      await expect(page.getByLabel(/^Plan Magazyn/).getByText(/Zatwierdzony/)).toBeVisible();
    },
    // The note stays for the next opening of the dialog.
    async typedKept(page) {
      const dialog = page.getByRole('dialog');
      if (!(await dialog.isVisible())) {
        await page
          .getByLabel(/^Plan Magazyn/)
          .getByRole('button', { name: 'Zatwierdź' })
          .click();
      }
      return (await dialog.getByLabel('Uzasadnienie / uwagi').inputValue()) === 'Zgodnie z zapotrzebowaniem';
    },
    effects: approvedMagazyn,
  },
  {
    name: 'overtime_consent (Potwierdź zgodę na nadgodziny)',
    action: 'overtime_consent',
    who: ANNA,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Grafik' }).click();
      await page.getByRole('button', { name: 'Przyszły tydzień' }).click();
      await expect(consentButton(page)).toBeVisible();
    },
    async write(page) {
      await consentButton(page).click();
    },
    async retry(page) {
      const retry = page.getByRole('button', { name: 'Spróbuj ponownie' });
      if (await retry.isVisible()) await retry.click();
      if (await consentButton(page).isVisible()) await consentButton(page).click();
      await expect(page.getByTestId('schedule-day').nth(1)).toContainText('✓ Twoja zgoda została zapisana');
    },
    effects: consented,
  },
  {
    name: 'schedule126_seen (the week on screen)',
    action: 'schedule126_seen',
    who: ANNA,
    async reach(page) {
      await expect(page.getByText('Cześć, Anna')).toBeVisible();
    },
    async write(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Grafik' }).click();
    },
    // Nothing to tap: the report goes again on the next check while the week stays on screen.
    async retry(page) {
      await page.waitForTimeout(2500);
    },
    effects: seenThisWeek,
  },
  {
    name: 'chat_profile_save (Ustaw zdjęcie)',
    action: 'chat_profile_save',
    who: ANNA,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
      await page.getByRole('button', { name: 'Moje zdjęcie' }).click();
      await expect(page.getByText('Twoje zdjęcie w Czacie')).toBeVisible();
    },
    write: pickPhoto,
    async retry(page) {
      const remove = page.getByRole('button', { name: 'Usuń moje zdjęcie' });
      if (!(await remove.isVisible())) await pickPhoto(page);
      await expect(remove).toBeVisible();
    },
    effects: annaPhoto,
  },
  {
    name: 'chat_profile_remove (Usuń moje zdjęcie)',
    action: 'chat_profile_remove',
    who: ANNA,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
      await page.getByRole('button', { name: 'Moje zdjęcie' }).click();
      await pickPhoto(page);
      await expect(page.getByRole('button', { name: 'Usuń moje zdjęcie' })).toBeVisible();
    },
    async write(page) {
      await page.getByRole('button', { name: 'Usuń moje zdjęcie' }).click();
    },
    async retry(page) {
      const remove = page.getByRole('button', { name: 'Usuń moje zdjęcie' });
      if (await remove.isVisible()) await remove.click();
      await expect(remove).toHaveCount(0);
    },
    // The effect of a removal is the photo gone.
    effects: async (control) => 1 - (await annaPhoto(control)),
  },
  {
    name: 'chat_availability_set (Moja dostępność)',
    action: 'chat_availability_set',
    who: ANNA,
    async reach(page) {
      await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
      await page.getByRole('button', { name: 'Moja dostępność' }).click();
      await expect(page.getByRole('dialog').getByRole('combobox')).toHaveText('Zajęty przez godzinę');
    },
    async write(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).click();
    },
    async retry(page) {
      const dialog = page.getByRole('dialog');
      // Setting the same availability again is the same state: a user unsure of the outcome sets it once more.
      if (!(await dialog.isVisible())) await page.getByRole('button', { name: 'Moja dostępność' }).click();
      await dialog.getByRole('button', { name: 'Zapisz' }).click();
      await expect(dialog).toBeHidden();
    },
    typedKept: async (page) => {
      const dialog = page.getByRole('dialog');
      // Closed only once saved; open, it keeps the choice.
      return !(await dialog.isVisible()) || (await dialog.getByRole('combobox').innerText()) === 'Zajęty przez godzinę';
    },
    effects: async (control) => {
      const state = (await control.get('state/chat_availability')).state as Record<string, number>;
      return (state['1'] ?? 0) > 0 ? 1 : 0;
    },
  },
  {
    name: 'desktop_credentials_disable (Wyłącz dostęp desktopowy)',
    action: 'desktop_credentials_disable',
    who: ANNA,
    reach: openDesktop,
    write: disableDesktop,
    async retry(page) {
      const off = page.getByRole('button', { name: 'Wyłącz dostęp desktopowy' });
      if (await off.isVisible()) await disableDesktop(page);
      await expect(off).toHaveCount(0);
    },
    effects: async (control) => ((await annaDesktop(control)).enabled ? 0 : 1),
  },
  {
    name: 'desktop_session_revoke (Wyloguj komputer)',
    action: 'desktop_session_revoke',
    who: ANNA,
    reach: openDesktop,
    async write(page) {
      await revokeFirst(page).click();
    },
    async retry(page) {
      if (await revokeFirst(page).isVisible()) await revokeFirst(page).click();
    },
    effects: async (control) => ((await annaDesktop(control)).sessions.includes('ds-1') ? 0 : 1),
  },
];

for (const row of ROWS) {
  for (const fault of FAULTS) {
    test(`${row.name} × ${fault}`, async ({ page, control }) => {
      await runCase(page, control, row, fault);
    });
  }
}

test.afterAll(() => printFigures());
