/*
 * Walks one browser page, signed in as Piotr, through two ways of completing an equipment
 * transfer: the recipient signs on his phone, or a pending transfer is pushed through without a
 * signature. Each half drives the dialogs, checks the resulting card, and then reads the recorded
 * calls from the control client to prove what was sent. Both halves run in order on the same page.
 */
import { drawSignature } from './equipment_docs';
import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR } from './helpers';
import { openMore } from './quick_steps';

/**
 * Takes the csrf field out of a recorded call, so that the exact comparison of the force call need
 * not know its value.
 */
const strip = ({ csrf, ...rest }: Record<string, unknown>) => rest;

test('a temporary transfer signed on this phone shows as transferred; forcing needs the exact words', async ({
  page,
  control,
}) => {
  await openMore(page, control, PIOTR, 'Przekazania mojego wyposażenia');
  // A locator is resolved again at each use, so this one constant reads 1 available before the
  // transfer and 0 after it.
  const holding = page.getByTestId('transfer-holding').filter({ hasText: 'Wkrętarka akumulatorowa' });
  await expect(holding).toContainText('Dostępne do przekazania: 1');
  await holding.getByRole('button', { name: 'Przekaż' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Przekaż: Wkrętarka akumulatorowa')).toBeVisible();
  // No recipient yet: refused without a request.
  await dialog.getByRole('button', { name: 'Przekaż do podpisu' }).click();
  await expect(dialog.getByText('Wybierz pracownika i dostępną ilość.')).toBeVisible();
  await dialog.getByLabel('Pracownik — dowolny dział').click();
  await page.getByRole('option', { name: 'Anna Nowak', exact: true }).click();
  await dialog.getByLabel('Gdzie odbiorca złoży podpis?').click();
  await page.getByRole('option', { name: 'Teraz na moim telefonie' }).click();
  await dialog.getByRole('button', { name: 'Przekaż do podpisu' }).click();
  await expect(page.getByRole('heading', { name: 'Podpis odbiorcy' })).toBeVisible();
  await page.getByRole('button', { name: 'Podpisz przekazanie' }).click();
  await drawSignature(page);
  await expect(page.getByRole('heading', { name: 'Podpisano przekazanie' })).toBeVisible();
  // More than one button can match this name; a click on several matches would be refused, so the
  // last visible one is taken.
  await page.getByRole('button', { name: 'Wstecz' }).filter({ visible: true }).last().click();

  const card = page.getByTestId('transfer-card').filter({ hasText: 'Wkrętarka akumulatorowa' });
  await expect(card).toContainText('Piotr Kowalski → Anna Nowak');
  await expect(card).toContainText('Czasowo — właścicielem pozostaje Piotr Kowalski');
  await expect(card).toContainText('Przekazano czasowo');
  await expect(card.getByRole('button', { name: 'Cofnij przekazanie' })).toBeEnabled();
  await expect(holding).toContainText('Dostępne do przekazania: 0');
  await expect(holding.getByRole('button', { name: 'Przekaż' })).toBeDisabled();
  // Takes the first recorded call. Had the earlier tap without a recipient sent a request, that
  // one would stand here and fail the recipient check.
  const [sent] = (await control.calls('transfer211_create')).map(strip);
  expect(sent).toMatchObject({ quantity: 1, recipient_id: 1, mode: 'temporary', signer_device_id: 2 });
  expect(typeof sent!.nonce).toBe('string');
  await keepScreenshot(page, 'transfer-signed');

  // Forcing the pending transfer to Tomasz.
  const pending = page.getByTestId('transfer-card').filter({ hasText: 'Poziomica 60 cm' });
  await expect(pending).toContainText('Oczekuje na podpis');
  await pending.getByRole('button', { name: 'Wymuś bez podpisu' }).click();
  const force = page.getByRole('dialog');
  // Scoped to the dialog, because the card's own button has the same name.
  const go = force.getByRole('button', { name: 'Wymuś bez podpisu' });
  await force.getByLabel('Uzasadnienie wymuszenia').fill('Odbiorca na urlopie, poziomica potrzebna na budowie.');
  await force.getByRole('checkbox', { name: 'Potwierdzam przekazanie bez podpisu odbiorcy.' }).check();
  // Wrong case, a trailing space and a missing last word. The reason and the checkbox are already
  // filled in, so the words alone keep the button disabled.
  for (const words of ['wymuszam bez podpisu', 'WYMUSZAM BEZ PODPISU ', 'WYMUSZAM BEZ']) {
    await force.getByLabel('Wpisz: WYMUSZAM BEZ PODPISU').fill(words);
    await expect(go).toBeDisabled();
  }
  await force.getByLabel('Wpisz: WYMUSZAM BEZ PODPISU').fill('WYMUSZAM BEZ PODPISU');
  await expect(go).toBeEnabled();
  // With the words now right, unticking shows that the checkbox is required in its own right.
  await force.getByRole('checkbox', { name: 'Potwierdzam przekazanie bez podpisu odbiorcy.' }).uncheck();
  await expect(go).toBeDisabled();
  await force.getByRole('checkbox', { name: 'Potwierdzam przekazanie bez podpisu odbiorcy.' }).check();
  await go.click();
  await expect(pending).toContainText('WYMUSZONE — BEZ PODPISU');
  await expect(pending).toContainText('Wymusił: Piotr Kowalski');
  await expect(pending).toContainText('Przekazano czasowo');
  // Compares the whole list: exactly one force call was made, and it carried these four fields and
  // no others.
  expect((await control.calls('transfer211_force')).map(strip)).toEqual([
    {
      id: 'TR-501',
      reason: 'Odbiorca na urlopie, poziomica potrzebna na budowie.',
      force_confirmed: true,
      confirmation: 'WYMUSZAM BEZ PODPISU',
    },
  ]);
  await keepScreenshot(page, 'transfer-forced');
});
