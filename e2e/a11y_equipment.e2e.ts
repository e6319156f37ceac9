/*
 * Walks PIOTR through the equipment screens in both themes, each reached through the hub, then
 * opens the clothing request dialog by keyboard to check its name, Escape and the returned focus.
 */
import { test } from './fixtures';
import { PIOTR } from './helpers';
import { expectDialogEtiquette, hubEntry, screensWalk } from './axe';

test(
  'the equipment screens have no serious or critical accessibility violation, light or dark',
  screensWalk(
    PIOTR,
    [
      { name: 'Moje wyposażenie i odzież', open: hubEntry('Moje wyposażenie i odzież') },
      { name: 'Wysłane przekazania do podpisu', open: hubEntry('Wysłane przekazania do podpisu') },
      { name: 'Przekazania i podpisy', open: hubEntry('Przekazania i podpisy') },
      { name: 'Przekazania mojego wyposażenia', open: hubEntry('Przekazania mojego wyposażenia') },
      { name: 'Szybkie przekazanie', open: hubEntry('Szybkie przekazanie') },
      { name: 'Zgłoszenia i zapotrzebowanie', open: hubEntry('Zgłoszenia i zapotrzebowanie') },
      { name: 'Wyposażenie pracowników', open: hubEntry('Wyposażenie pracowników') },
    ],
    async (page) => {
      // The walk ends on 'Wyposażenie pracowników', so the screen that holds the dialog's opener
      // has to be opened again first.
      await hubEntry('Zgłoszenia i zapotrzebowanie')(page);
      await expectDialogEtiquette(
        page,
        page.getByRole('button', { name: 'Zgłoś zapotrzebowanie odzieży i BHP' }),
        /zapotrzebowanie/i,
      );
    },
  ),
);
