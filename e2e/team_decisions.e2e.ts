import type { Page } from '@playwright/test';
import { ANNA as ANNA_ID, signIn as signInByApi } from '../server/testing';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { EWA, PIOTR, type Person, signIn } from './helpers';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function stored(control: ControlClient, id: number): Promise<Record<string, any>> {
  return ((await control.get('state/requests')).state as Record<string, any>[]).find((r) => r.id === id)!;
}

async function openDecisions(page: Page, control: ControlClient, who: Person): Promise<void> {
  await signIn(page, control, who);
  // Managers and the office have the link in the bottom bar from the start.
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Do decyzji' }).click();
  await expect(page.getByText(/^TWOJA DECYZJA · \d+$/)).toBeVisible();
}

test('the manager rejects only with a reason and approves with channels; the server records the revision', async ({
  page,
  control,
}) => {
  // Anna has the app on her phone, so a push can reach her.
  await signInByApi(control.url, ANNA_ID);
  await openDecisions(page, control, PIOTR);
  const mine = page.getByTestId('team-mine');
  await expect(page.getByText('TWOJA DECYZJA · 2')).toBeVisible();
  const anna = mine.getByTestId('request-card').filter({ has: page.getByText('Anna Nowak', { exact: true }) });
  await expect(anna).toContainText('Urlop na żądanie');
  await expect(anna).toContainText('Czeka na akceptację kierownika');
  const revision = (await stored(control, 103)).rev;

  await anna.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Anna Nowak' })).toBeVisible();
  await expect(dialog).toContainText('Aktywna aplikacja');
  await dialog.getByRole('button', { name: 'Odrzuć (z powodem)' }).click();
  // Refused on the phone: the dialog stays and nothing goes out.
  await expect(dialog).toBeVisible();
  expect(await control.calls('team_decide')).toEqual([]);

  const push = dialog.getByRole('checkbox', { name: 'Powiadom Push' });
  const sms = dialog.getByRole('checkbox', { name: 'Powiadom SMS' });
  await expect(push).toBeChecked();
  await expect(sms).not.toBeChecked();
  await sms.check();
  await dialog.getByLabel('Uzasadnienie / komentarz').fill('  Zgoda, miłego dnia ');
  await keepScreenshot(page, 'team-decision-dialog');
  await dialog.getByRole('button', { name: 'Zatwierdź' }).click();
  await expect(dialog).toHaveCount(0);

  // The list reloads: Anna's request now waits for the office.
  await expect(page.getByText('TWOJA DECYZJA · 1')).toBeVisible();
  await expect(
    page
      .getByTestId('team-waiting')
      .getByTestId('request-card')
      .filter({ has: page.getByText('Anna Nowak', { exact: true }) }),
  ).toHaveCount(1);
  const calls = await control.calls('team_decide');
  expect(calls).toEqual([
    expect.objectContaining({
      id: 103,
      decision: 'approve',
      note: 'Zgoda, miłego dnia',
      revision,
      decision_nonce: expect.stringMatching(UUID_V4),
      substitute: false,
      notify_channels: ['push', 'sms'],
    }),
  ]);
  const recorded = (await control.get('state/request_decisions')).state;
  expect(recorded).toEqual([
    expect.objectContaining({
      request_id: 103,
      actor_id: 2,
      revision: String(revision),
      from_state: 'pending_manager',
      to_state: 'pending_office',
      notify_channels: ['push', 'sms'],
    }),
  ]);
  expect(await stored(control, 103)).toMatchObject({ state: 'pending_office', rev: revision + 1 });
  await keepScreenshot(page, 'team-decision-approved');
});

test('the office approves at the manager’s step only after ticking "Zastępuję kierownika"', async ({
  page,
  control,
}) => {
  await openDecisions(page, control, EWA);
  const joanna = page.getByTestId('team-mine').getByTestId('request-card').filter({ hasText: 'Joanna Nowak' });
  await joanna.filter({ hasText: 'U kierownika' }).click();
  const dialog = page.getByRole('dialog');
  const approve = dialog.getByRole('button', { name: 'Zatwierdź' });
  await expect(dialog).toContainText('Wniosek przejdzie następnie do decyzji biura.');
  await expect(dialog).toContainText('Brak aktywnego Push');
  await expect(dialog.getByRole('checkbox', { name: 'Powiadom Push' })).toBeDisabled();
  await expect(approve).toBeDisabled();
  await dialog.getByRole('checkbox', { name: 'Zastępuję kierownika' }).check();
  await expect(approve).toBeEnabled();
  await approve.click();
  await expect(dialog).toHaveCount(0);

  // Still the office's to decide, now at its own step, with the stand-in noted in the chain.
  await expect(
    page
      .getByTestId('team-mine')
      .getByTestId('request-card')
      .filter({ hasText: 'Zaakceptowano w zastępstwie kierownika' }),
  ).toHaveCount(1);
  expect(await control.calls('team_decide')).toEqual([
    expect.objectContaining({ id: 102, decision: 'approve', substitute: true, notify_channels: ['sms'], revision: 1 }),
  ]);
  expect(await stored(control, 102)).toMatchObject({ state: 'pending_office' });
  expect((await stored(control, 102)).history.at(-1)).toMatchObject({ actor: 'Ewa Wiśniewska', substitute: true });
  await keepScreenshot(page, 'team-decision-substitute');
});

test("the decision comment stops at the server's limit and counts down near it", async ({ page, control }) => {
  await signIn(page, control, PIOTR);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Do decyzji' }).click();
  await page
    .getByTestId('team-mine')
    .getByTestId('request-card')
    .filter({ has: page.getByText('Anna Nowak', { exact: true }) })
    .click();
  const dialog = page.getByRole('dialog');
  const comment = dialog.getByLabel('Uzasadnienie / komentarz');
  await comment.fill('a'.repeat(800));
  await expect(dialog.getByText(/^\d+\/1000$/)).toHaveCount(0);
  await comment.fill('a'.repeat(1200));
  await expect(comment).toHaveValue('a'.repeat(1000));
  await expect(dialog.getByText('1000/1000')).toBeVisible();
  await keepScreenshot(page, 'team-decision-limit');
  await dialog.getByRole('button', { name: 'Zatwierdź' }).click();
  await expect(dialog).toHaveCount(0);
  const [decided] = await control.calls('team_decide');
  expect(String(decided.note)).toHaveLength(1000);
  expect((await control.log()).find((e) => e.action === 'team_decide')?.status).toBe(200);
});
