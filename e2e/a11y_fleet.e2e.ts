/*
 * Checks the car screen, opened from PIOTR's bottom bar, in both themes.
 */
import { test } from './fixtures';
import { PIOTR } from './helpers';
import { openSection, screensWalk } from './axe';

test(
  'the fleet screens have no serious or critical accessibility violation, light or dark',
  screensWalk(PIOTR, [{ name: 'Samochód', open: (p) => openSection(p, 'Samochód') }]),
);
