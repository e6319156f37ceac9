import { test } from './fixtures';
import { EWA, signIn } from './helpers';
import { checkScreens, hubEntry } from './axe';

test('the shipping screens have no serious or critical accessibility violation, light or dark', async ({
  page,
  control,
}) => {
  test.setTimeout(240_000);
  await signIn(page, control, EWA);
  await checkScreens(page, [
    { name: 'Dostęp do nadawania przesyłek', open: hubEntry('Dostęp do nadawania przesyłek') },
    { name: 'Nadaj przesyłkę', open: hubEntry('Nadaj przesyłkę') },
  ]);
});
