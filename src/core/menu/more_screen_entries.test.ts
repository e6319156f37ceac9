import { describe, expect, it } from 'vitest';
import { readCapabilities, readHoldingKeys } from '../../wire/core';
import type { FeaturePages } from '../feature_registry';
import { type MoreHubInput, type MoreItem, moreHubItems } from './more_screen_entries';

const flags = (...names: string[]) => Object.fromEntries(names.map((name) => [name, true]));

/** The hub for a capability map as the server sends it, read as the bootstrap's reader reads it. */
function hub(overrides: Omit<Partial<MoreHubInput>, 'capabilities'> & { capabilities?: object } = {}): MoreItem[] {
  const { capabilities = {}, ...rest } = overrides;
  return moreHubItems({
    theme: 'system',
    carsView: 'classic',
    previewAllowed: false,
    previewing: false,
    version: '1.65.0',
    hasPage: () => true,
    ...rest,
    capabilities: readCapabilities(capabilities),
    holdings: readHoldingKeys(capabilities),
  });
}

/** One line per item: "# heading", an entry's title (with " | subtitle"), or the kind of a settings block. */
function lines(items: MoreItem[]): string[] {
  return items.map((item) => {
    if (item.kind === 'heading') return `# ${item.text}`;
    if (item.kind === 'entry') return item.subtitle ? `${item.title} | ${item.subtitle}` : item.title;
    if (item.kind === 'version') return item.text;
    return item.kind;
  });
}

const ACCOUNT_TAIL = ['Sprawdź aktualizację', 'Włącz / sprawdź push', 'theme', 'logout', 'QUORIN · 1.65.0'];

const NO_FLAGS = [
  '# Wyposażenie i przekazania',
  'Przekazania i podpisy',
  'Przekazania mojego wyposażenia | Na stałe · czasowo · zwroty',
  'Zgłoszenia i zapotrzebowanie | Zagubienie · zniszczenie · wymiana · odzież i BHP',
  '# Moje sprawy',
  'Moja obecność',
  'Mój plan urlopów',
  'Pozostałe dni urlopu',
  '# Konto i ustawienia',
  'Konfigurator dolnego menu',
  'Moje zdjęcie',
  ...ACCOUNT_TAIL,
];

describe('moreHubItems', () => {
  it('with no flags shows the three fixed groups and the settings', () => {
    expect(lines(hub())).toEqual(NO_FLAGS);
  });

  it.each<[string, Parameters<typeof hub>[0] & object, (l: string[]) => void]>([
    [
      'only "team_plan": the entry stands under the first group without a team heading',
      { capabilities: flags('team_plan') },
      (l) => {
        expect(l).not.toContain('# Mój zespół');
        expect(l.indexOf('Plan zmian')).toBe(l.indexOf('# Moje sprawy') - 1);
      },
    ],
    [
      'only "department_equipment_loans": the loans title, no damage reports',
      { capabilities: flags('department_equipment_loans') },
      (l) => {
        expect(l).toContain('Wypożyczone z działu | Sprzęt · terminy zwrotu · podpisy');
        expect(l).not.toContain('Zgłoszenia uszkodzeń');
        expect(l).not.toContain('# Mój zespół');
      },
    ],
    [
      'the team flags: the whole team group in order',
      {
        capabilities: flags(
          'team',
          'team_plan',
          'early_exit',
          'schedule_notifications',
          'equipment_team',
          'department_equipment',
        ),
      },
      (l) => {
        const start = l.indexOf('# Mój zespół');
        expect(l.slice(start, start + 9)).toEqual([
          '# Mój zespół',
          'Plan zmian',
          'Wcześniejsze wyjście',
          'Powiadomienia grafików',
          'Wyposażenie pracowników',
          'Wyposażenie działu | Sprzęt · terminy zwrotu · podpisy',
          'Zgłoszenia uszkodzeń',
          'Obecność dzisiaj · zespół',
          'Do decyzji · zespół',
        ]);
      },
    ],
    [
      'holdings, handovers, payroll, health, tools and the cars view',
      {
        capabilities: {
          ...flags('sent_handovers', 'quick_handover', 'payroll', 'health', 'cars', 'cars_map135'),
          ...flags('shipping_manage', 'shipping_native', 'doors23'),
          holdings: { workwear: 2 },
        },
        previewAllowed: true,
      },
      (l) => {
        expect(l.slice(0, 4)).toEqual([
          '# Wyposażenie i przekazania',
          'Moje wyposażenie i odzież',
          'Wysłane przekazania do podpisu | Oczekujące · podpisane · ponowna wysyłka',
          'Przekazania i podpisy',
        ]);
        expect(l).toContain('Szybkie przekazanie');
        expect(l.slice(l.indexOf('Moje paski płacowe'), l.indexOf('Moje paski płacowe') + 7)).toEqual([
          'Moje paski płacowe',
          'Badania i BHP',
          '# Narzędzia',
          'Samochód',
          'Dostęp do nadawania przesyłek',
          'Nadaj przesyłkę',
          'Sterowanie drzwiami',
        ]);
        const account = l.slice(l.indexOf('# Konto i ustawienia'));
        expect(account).toEqual([
          '# Konto i ustawienia',
          'Konfigurator dolnego menu',
          'door_size',
          'cars_view',
          'Moje zdjęcie',
          'Symuluj aplikację pracownika',
          ...ACCOUNT_TAIL,
        ]);
      },
    ],
    [
      'an empty holdings map or a flag that is not exactly true',
      { capabilities: { holdings: {}, team: 'true', payroll: 1 } },
      (l) => expect(l).toEqual(NO_FLAGS),
    ],
    [
      '"cars_map135" without "cars": no cars-view card',
      { capabilities: flags('cars_map135') },
      (l) => expect(l).not.toContain('cars_view'),
    ],
  ])('%s', (_, input, check) => {
    check(lines(hub(input)));
  });

  it('while previewing drops the phone-bound entries and locks the phone settings', () => {
    const items = hub({
      previewing: true,
      capabilities: flags('sent_handovers', 'shipping_manage', 'shipping_native', 'cars', 'cars_map135', 'doors23'),
    });
    const l = lines(items);
    expect(l).not.toContain('Wysłane przekazania do podpisu | Oczekujące · podpisane · ponowna wysyłka');
    expect(l).not.toContain('Dostęp do nadawania przesyłek');
    expect(l).toContain('Przekazania mojego wyposażenia | Podgląd przekazań i zwrotów');
    expect(l).toContain('Zakończ widok pracownika');
    const find = <K extends MoreItem['kind']>(kind: K) =>
      items.find((item) => item.kind === kind) as Extract<MoreItem, { kind: K }>;
    expect(find('cars_view').disabled).toBe(true);
    expect(find('door_size').locked).toBe(true);
    const shipping = items.find((item) => item.kind === 'entry' && item.title === 'Nadaj przesyłkę');
    expect(shipping).toMatchObject({ tap: { kind: 'preview_notice' } });
  });

  it.each([
    [false, false, null],
    [true, false, 'Symuluj aplikację pracownika'],
    [false, true, 'Zakończ widok pracownika'],
  ])('preview allowed %s, previewing %s: the preview entry reads %s', (previewAllowed, previewing, title) => {
    const entries = hub({ previewAllowed, previewing }).filter(
      (item) => item.kind === 'entry' && item.tap.kind === 'preview',
    );
    expect(entries.map((item) => item.kind === 'entry' && item.title)).toEqual(title === null ? [] : [title]);
  });

  it('opens each page under its own title with its arguments', () => {
    const taps = hub({
      capabilities: { ...flags('department_equipment', 'team_plan'), holdings: { tools: 1, bhp: 2 } },
    })
      .filter((item) => item.kind === 'entry' && item.tap.kind === 'open')
      .map((item) => (item.kind === 'entry' && item.tap.kind === 'open' ? [item.title, item.tap] : null));
    const tap = (title: string) => taps.find((t) => t?.[0] === title)?.[1];
    expect(tap('Moje wyposażenie i odzież')).toEqual({
      kind: 'open',
      page: 'HoldingsScreen',
      title: 'Na moim stanie',
      props: { categories: ['tools', 'bhp'] },
    });
    expect(tap('Zgłoszenia uszkodzeń')).toMatchObject({ page: 'DepartmentEquipment', props: { damages: true } });
    expect(tap('Wyposażenie działu')).toMatchObject({ title: 'Wyposażenie działu', props: { damages: false } });
    expect(tap('Zgłoszenia i zapotrzebowanie')).toMatchObject({
      title: 'Zgłoszenia wyposażenia',
      props: { holding: null, openForm: false },
    });
    expect(tap('Plan zmian')).toMatchObject({ props: { date: null, departmentId: null } });
    expect(tap('Pozostałe dni urlopu')).toMatchObject({ page: 'LeaveBalanceScreen', title: 'Mój urlop' });
  });

  it('leaves out entries whose page is not built, and a heading left with nothing under it', () => {
    const built = new Set<keyof FeaturePages>(['TeamScreen']);
    const l = lines(
      hub({ capabilities: flags('team', 'cars', 'shipping_native', 'doors23'), hasPage: (name) => built.has(name) }),
    );
    expect(l).toEqual([
      '# Mój zespół',
      'Do decyzji · zespół',
      '# Narzędzia',
      'Samochód',
      '# Konto i ustawienia',
      'Konfigurator dolnego menu',
      ...ACCOUNT_TAIL,
    ]);
  });
});
