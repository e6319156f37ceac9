import { PIOTR } from './helpers';
import { openSection, screensJourney } from './axe';

screensJourney('the fleet screens have no serious or critical accessibility violation, light or dark', PIOTR, [
  { name: 'Samochód', open: (p) => openSection(p, 'Samochód') },
]);
