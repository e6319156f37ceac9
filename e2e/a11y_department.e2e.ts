/*
 * Walks PIOTR through the department equipment screens and EWA through the office's loans.
 * screensWalk signs each of them in and checks the listed screens in both themes; only 'Sprzęt
 * działu' opens straight from the bottom bar.
 */
import { test } from './fixtures';
import { EWA, PIOTR } from './helpers';
import { hubEntry, openSection, screensWalk } from './axe';

test(
  'the department equipment screens have no serious or critical accessibility violation, light or dark',
  screensWalk(PIOTR, [
    { name: 'Sprzęt działu', open: (p) => openSection(p, 'Sprzęt działu') },
    { name: 'Wyposażenie działu', open: hubEntry('Wyposażenie działu') },
    { name: 'Zgłoszenia uszkodzeń', open: hubEntry('Zgłoszenia uszkodzeń') },
  ]),
);

test(
  'the department loans of the office have no serious or critical accessibility violation, light or dark',
  screensWalk(EWA, [{ name: 'Wypożyczone z działu', open: hubEntry('Wypożyczone z działu') }]),
);
