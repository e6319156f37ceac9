import { expect, test } from './fixtures';
import { EWA, signIn } from './helpers';
import { expectDialogEtiquette, hubEntry, openSection, screensWalk } from './axe';

test(
  'the hub and the settings of the app have no serious or critical accessibility violation, light or dark',
  screensWalk(EWA, [
    { name: 'Więcej', open: (p) => openSection(p, 'Więcej') },
    { name: 'Konfigurator dolnego menu', open: hubEntry('Konfigurator dolnego menu') },
    { name: 'Sprawdź aktualizację', open: hubEntry('Sprawdź aktualizację') },
    { name: 'Włącz / sprawdź push', open: hubEntry('Włącz / sprawdź push') },
    { name: 'Symuluj aplikację pracownika', open: hubEntry('Symuluj aplikację pracownika') },
  ]),
);

test('the sign-out question is named, takes Escape and gives the focus back, signing nothing out', async ({
  page,
  control,
}) => {
  await signIn(page, control, EWA);
  await openSection(page, 'Więcej');
  await expectDialogEtiquette(page, page.getByRole('button', { name: 'Wyloguj ten telefon' }), 'Wylogować telefon?');
  expect(await control.calls('logout')).toEqual([]);
});
