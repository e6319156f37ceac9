import type { Page } from '@playwright/test';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { ANNA, EWA, type Person, signIn } from './helpers';

type Row = Record<string, any>;

async function storedMessage(control: ControlClient, title: string): Promise<Row> {
  return ((await control.get('state/messages')).state as Row[]).find((m) => m.title === title)!;
}

/** The app bar's cases badge hides its number at 0. */
async function expectNoCasesBadge(page: Page): Promise<void> {
  const count = page.getByTestId('cases-badge').locator('.q-badge');
  await expect(count).toHaveAttribute('data-invisible', '');
  await expect(count).toHaveText('');
}

async function openInbox(page: Page, control: ControlClient, who: Person): Promise<void> {
  await signIn(page, control, who);
  await page.getByRole('button', { name: 'Twoje sprawy' }).click();
  await expect(page.getByRole('heading', { name: 'Sprawy' })).toBeVisible();
}

test('Anna reads her case: the server records it, the badge follows, and the case leads to her request', async ({
  page,
  control,
}) => {
  await openInbox(page, control, ANNA);
  const badge = page.getByTestId('cases-badge');
  await expect(badge).toContainText('1');
  await expect(page.getByText('Nowe: 1')).toBeVisible();
  const title = 'Wniosek zatwierdzony: Urlop wypoczynkowy';
  expect((await storedMessage(control, title)).read_at).toBeNull();
  const bootstraps = (await control.calls('bootstrap')).length;

  const card = page.getByTestId('message-card').filter({ hasText: title });
  await card.getByText(title).click();
  const sheet = page.getByTestId('message-sheet');
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  await expect(sheet).toContainText('Ewa Wiśniewska · ');

  // Recorded on the server, and the root reload took the badge away.
  const sent = await control.calls('message_read');
  expect(sent).toEqual([expect.objectContaining({ id: (await storedMessage(control, title)).id })]);
  expect((await storedMessage(control, title)).read_at).toEqual(expect.any(String));
  await expectNoCasesBadge(page);
  expect((await control.calls('bootstrap')).length).toBe(bootstraps + 1);

  await sheet.getByRole('button', { name: 'Otwórz wniosek' }).click();
  const request = page.getByTestId('request-sheet');
  await expect(request).toContainText('Urlop wypoczynkowy');
  expect(await control.calls('requests')).toHaveLength(1);
  await page.keyboard.press('Escape');
  await expect(request).toHaveCount(0);
  // The inbox reloaded: no new cases, the card shows as read.
  await expect(page.getByText(/^Nowe:/)).toHaveCount(0);
  await expect(card.getByRole('checkbox')).toHaveCount(0);
  await keepScreenshot(page, 'messages-inbox-read');
});

test('the office decides a request from its case and marks the rest read', async ({ page, control }) => {
  await openInbox(page, control, EWA);
  await expect(page.getByTestId('cases-badge')).toContainText('4');
  const title = 'Wniosek do decyzji biura: Joanna Nowak';
  const card = page.getByTestId('message-card').filter({ hasText: title });
  await card.getByRole('button', { name: 'Wniosek / decyzja' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Joanna Nowak' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Zatwierdź' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Nowe: 3')).toBeVisible();
  await expect(page.getByTestId('cases-badge')).toContainText('3');
  expect(await control.calls('message_read')).toEqual([
    expect.objectContaining({ id: (await storedMessage(control, title)).id }),
  ]);
  expect(await control.calls('team_decide')).toEqual([expect.objectContaining({ id: 106, decision: 'approve' })]);
  const requests = (await control.get('state/requests')).state as Row[];
  expect(requests.find((r) => r.id === 106)).toMatchObject({ state: 'approved' });
  await keepScreenshot(page, 'messages-inbox-office-decided');

  // Tick one case and read it, then the rest at once.
  const plan = page.getByTestId('message-card').filter({ hasText: 'Plan zmian do zatwierdzenia' });
  await plan.getByRole('checkbox').check();
  const menu = page.getByRole('button', { name: 'Oznacz sprawy jako przeczytane' });
  await menu.click();
  await page.getByRole('menuitem', { name: 'Przeczytaj zaznaczone (1)' }).click();
  await expect(page.getByText('Nowe: 2')).toBeVisible();
  await menu.click();
  await page.getByRole('menuitem', { name: 'Oznacz wszystkie jako przeczytane' }).click();
  await expect(page.getByText(/^Nowe:/)).toHaveCount(0);
  await expectNoCasesBadge(page);
  const bulk = await control.calls('messages_read');
  expect(bulk.map((c) => [c.all, c.ids.length])).toEqual([
    [false, 1],
    [true, 2],
  ]);
  const ewas = ((await control.get('state/messages')).state as Row[]).filter((m) => m.employee_id === 3);
  expect(ewas.every((m) => m.read_at !== null)).toBe(true);

  await page.getByRole('button', { name: 'Napisz do biura' }).click();
  await expect(page.getByText('Pytania pracowników do biura.')).toBeVisible();
  expect(await control.calls('chat_bootstrap')).toEqual([expect.objectContaining({ office_box: true })]);
  await keepScreenshot(page, 'messages-inbox-office-chat');
});
