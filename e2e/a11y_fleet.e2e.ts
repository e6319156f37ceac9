import { test } from './fixtures';
import { PIOTR, signIn } from './helpers';
import { checkScreens, openSection } from './axe';

test('the fleet screens have no serious or critical accessibility violation, light or dark', async ({
  page,
  control,
}) => {
  test.setTimeout(240_000);
  await signIn(page, control, PIOTR);
  await checkScreens(page, [{ name: 'Samochód', open: (p) => openSection(p, 'Samochód') }]);
});
