import { test } from './fixtures';
import { PIOTR } from './helpers';
import { checkScreens, hubEntry, screensWalk } from './axe';

test(
  'the chat and the cases have no serious or critical accessibility violation, light or dark',
  screensWalk(
    PIOTR,
    [
      { name: 'Czat', open: (p) => p.getByRole('button', { name: 'Czat' }).click() },
      { name: 'Twoje sprawy', open: (p) => p.getByRole('button', { name: 'Twoje sprawy' }).click() },
      { name: 'Moje zdjęcie', open: hubEntry('Moje zdjęcie') },
    ],
    async (page) => {
      await page.getByRole('button', { name: 'Czat' }).click();
      await page.getByRole('button', { name: 'Nowa rozmowa' }).click();
      await checkScreens(page, [{ name: 'Nowa rozmowa', open: async () => {} }]);
    },
  ),
);
