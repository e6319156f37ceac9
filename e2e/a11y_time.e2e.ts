/*
 * Checks the work-time screens in both themes from two sides: ANNA's own days, requests and leave,
 * and the team screens PIOTR decides on. Both lists mix bottom-bar sections with hub entries.
 * ANNA's journey goes on after the walk to the new request form, which only the 'Wnioski' screen
 * opens.
 */
import { test } from './fixtures';
import { ANNA, PIOTR } from './helpers';
import { checkScreens, hubEntry, openSection, screensWalk } from './axe';

test(
  'the work-time screens of an employee have no serious or critical accessibility violation, light or dark',
  screensWalk(
    ANNA,
    [
      { name: 'Dzisiaj', open: (p) => openSection(p, 'Dzisiaj') },
      { name: 'Grafik', open: (p) => openSection(p, 'Grafik') },
      { name: 'Wnioski', open: (p) => openSection(p, 'Wnioski') },
      { name: 'Moja obecność', open: hubEntry('Moja obecność') },
      { name: 'Mój plan urlopów', open: hubEntry('Mój plan urlopów') },
      { name: 'Pozostałe dni urlopu', open: hubEntry('Pozostałe dni urlopu') },
      { name: 'Moje paski płacowe', open: hubEntry('Moje paski płacowe') },
      { name: 'Badania i BHP', open: hubEntry('Badania i BHP') },
    ],
    async (page) => {
      // The walk ends on a hub page, so the section with the button is opened anew.
      await openSection(page, 'Wnioski');
      const opener = page.getByRole('button', { name: 'Nowy wniosek lub nieobecność' });
      await opener.click();
      // The form is already up, so the step's open does nothing. Going through checkScreens still
      // gives it both themes and the check for small, crowded controls.
      await checkScreens(page, [{ name: 'Nowy wniosek', open: async () => {} }]);
    },
  ),
);

test(
  'the team screens of a manager have no serious or critical accessibility violation, light or dark',
  screensWalk(PIOTR, [
    { name: 'Do decyzji', open: (p) => openSection(p, 'Do decyzji') },
    { name: 'Plan zmian', open: hubEntry('Plan zmian') },
    { name: 'Wcześniejsze wyjście', open: hubEntry('Wcześniejsze wyjście') },
    { name: 'Powiadomienia grafików', open: hubEntry('Powiadomienia grafików') },
    { name: 'Obecność dzisiaj · zespół', open: hubEntry('Obecność dzisiaj · zespół') },
    { name: 'Do decyzji · zespół', open: hubEntry('Do decyzji · zespół') },
  ]),
);
