import { EWA } from './helpers';
import { hubEntry, screensJourney } from './axe';

screensJourney('the shipping screens have no serious or critical accessibility violation, light or dark', EWA, [
  { name: 'Dostęp do nadawania przesyłek', open: hubEntry('Dostęp do nadawania przesyłek') },
  { name: 'Nadaj przesyłkę', open: hubEntry('Nadaj przesyłkę') },
]);
