/*
 * Checks the door screen in both themes for ANNA, then the keyboard behaviour of its guest code
 * dialog, and in a second journey that of PIOTR's rename dialog.
 */
import { expect, test } from './fixtures';
import { ANNA, PIOTR, signIn } from './helpers';
import { expectDialogEtiquette, hubEntry, screensWalk } from './axe';

test(
  'the door screens have no serious or critical accessibility violation, light or dark',
  screensWalk(ANNA, [{ name: 'Sterowanie drzwiami', open: hubEntry('Sterowanie drzwiami') }], async (page) => {
    // hubEntry starts from the bottom bar, so it works wherever the walk left the page.
    await hubEntry('Sterowanie drzwiami')(page);
    await expectDialogEtiquette(
      page,
      page.getByRole('button', { name: 'Kod wejścia dla gościa' }),
      'Kod wejścia dla gościa',
    );
  }),
);

test('the rename dialog of a door controller is named, takes Escape and gives the focus back', async ({
  page,
  control,
}) => {
  await signIn(page, control, PIOTR);
  await hubEntry('Sterowanie drzwiami')(page);
  await expectDialogEtiquette(page, page.getByRole('button', { name: 'Nazwij' }), /^Nazwij kontroler/);
  // Leaving the dialog with Escape must not send a new name to the server.
  expect(await control.calls('doors23_name')).toEqual([]);
});
