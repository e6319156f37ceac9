/*
 * Checks the shipping access and sending screens in both themes as EWA, both reached through the
 * hub.
 */
import { test } from './fixtures';
import { EWA } from './helpers';
import { hubEntry, screensWalk } from './axe';

test(
  'the shipping screens have no serious or critical accessibility violation, light or dark',
  screensWalk(EWA, [
    { name: 'Dostęp do nadawania przesyłek', open: hubEntry('Dostęp do nadawania przesyłek') },
    { name: 'Nadaj przesyłkę', open: hubEntry('Nadaj przesyłkę') },
  ]),
);
