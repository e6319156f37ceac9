/*
 * Runs the main screens of each area through two layout checks on a phone-sized page: doubled text
 * in portrait, and the room left for content in landscape. Both journeys share the steps in AREAS
 * and run them in one session, so a step starts from wherever the previous one left the page.
 */
import { expect, test } from './fixtures';
import { ANNA, EWA, type Person, PIOTR, signIn } from './helpers';
import { contentRoom, hubEntry, layoutProblems, openSection, type ScreenStep, setTextScale, settle } from './axe';

const chat: ScreenStep = { name: 'Czat', open: (p) => p.getByRole('button', { name: 'Czat' }).click() };

// The main screens of each area, reached from the start. The chat hides the bottom bar, so it comes last.
const AREAS: { area: string; who: Person; steps: ScreenStep[] }[] = [
  {
    area: 'work time',
    who: PIOTR,
    steps: [
      { name: 'Dzisiaj', open: (p) => openSection(p, 'Dzisiaj') },
      { name: 'Grafik', open: (p) => openSection(p, 'Grafik') },
      { name: 'Wnioski', open: (p) => openSection(p, 'Wnioski') },
      { name: 'Do decyzji', open: (p) => openSection(p, 'Do decyzji') },
      { name: 'Moja obecność', open: hubEntry('Moja obecność') },
      { name: 'Plan zmian', open: hubEntry('Plan zmian') },
    ],
  },
  {
    area: 'equipment and department',
    who: PIOTR,
    steps: [
      { name: 'Sprzęt działu', open: (p) => openSection(p, 'Sprzęt działu') },
      { name: 'Moje wyposażenie i odzież', open: hubEntry('Moje wyposażenie i odzież') },
      { name: 'Zgłoszenia i zapotrzebowanie', open: hubEntry('Zgłoszenia i zapotrzebowanie') },
    ],
  },
  {
    area: 'doors, fleet and the hub',
    who: PIOTR,
    steps: [
      { name: 'Sterowanie drzwiami', open: hubEntry('Sterowanie drzwiami') },
      { name: 'Samochód', open: (p) => openSection(p, 'Samochód') },
      { name: 'Więcej', open: (p) => openSection(p, 'Więcej') },
    ],
  },
  {
    area: 'shipping',
    who: EWA,
    steps: [{ name: 'Nadaj przesyłkę', open: hubEntry('Nadaj przesyłkę') }],
  },
  {
    area: 'chat',
    who: ANNA,
    steps: [
      chat,
      {
        name: 'rozmowa',
        // A conversation can only be tapped once the list shows, so this step opens the chat
        // itself before taking the first thread.
        open: async (p) => {
          await chat.open(p);
          await p.getByTestId('chat-threads').locator('li').first().click();
        },
      },
    ],
  },
];

// Registers two journeys per area, so the five areas give ten, and a failure names its area.
for (const { area, who, steps } of AREAS) {
  test(`at 200 % text the ${area} screens keep every text readable and apart`, async ({ page, control }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, control, who);
    // The scale is a style on the page's root element, so it is set after the sign-in; loading a
    // new document would drop it.
    await setTextScale(page, 200);
    for (const step of steps) {
      await step.open(page);
      await settle(page);
      // Soft, so one bad screen does not hide the problems of those after it; the step's name
      // tells them apart.
      expect.soft(await layoutProblems(page), step.name).toEqual([]);
    }
  });

  test(`in landscape the fixed bars of the ${area} screens leave the content room`, async ({ page, control }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 844, height: 390 });
    await signIn(page, control, who);
    for (const step of steps) {
      await step.open(page);
      await settle(page);
      // At least half of the 390 px height, 195 px, must remain. contentRoom gives 0 when no main
      // region is shown, which fails here too.
      expect.soft(await contentRoom(page), step.name).toBeGreaterThanOrEqual(390 / 2);
    }
  });
}
