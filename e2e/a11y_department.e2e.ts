import { EWA, PIOTR } from './helpers';
import { hubEntry, openSection, screensJourney } from './axe';

screensJourney(
  'the department equipment screens have no serious or critical accessibility violation, light or dark',
  PIOTR,
  [
    { name: 'Sprzęt działu', open: (p) => openSection(p, 'Sprzęt działu') },
    { name: 'Wyposażenie działu', open: hubEntry('Wyposażenie działu') },
    { name: 'Zgłoszenia uszkodzeń', open: hubEntry('Zgłoszenia uszkodzeń') },
  ],
);

screensJourney(
  'the department loans of the office have no serious or critical accessibility violation, light or dark',
  EWA,
  [{ name: 'Wypożyczone z działu', open: hubEntry('Wypożyczone z działu') }],
);
