import { test } from './fixtures';
import { EWA, PIOTR, signIn } from './helpers';
import { checkScreens, hubEntry, openSection } from './axe';

test('the department equipment screens have no serious or critical accessibility violation, light or dark', async ({
  page,
  control,
}) => {
  test.setTimeout(240_000);
  await signIn(page, control, PIOTR);
  await checkScreens(page, [
    { name: 'Sprzęt działu', open: (p) => openSection(p, 'Sprzęt działu') },
    { name: 'Wyposażenie działu', open: hubEntry('Wyposażenie działu') },
    { name: 'Zgłoszenia uszkodzeń', open: hubEntry('Zgłoszenia uszkodzeń') },
  ]);
});

test('the department loans of the office have no serious or critical accessibility violation, light or dark', async ({
  page,
  control,
}) => {
  test.setTimeout(240_000);
  await signIn(page, control, EWA);
  await checkScreens(page, [{ name: 'Wypożyczone z działu', open: hubEntry('Wypożyczone z działu') }]);
});
