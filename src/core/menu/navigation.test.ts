/*
 * Covers the two steps behind the bottom menu: extraMenuLinks, which turns capability flags into
 * links with ready screens, and resolveMenu, which picks the keys for the bar from a saved list.
 * The first depends on the shared page registry, so fake pages are registered before each of its
 * tests and cleared afterwards. Its helpers read raw capability maps through the real readers and
 * return either the link keys or one link's screen element. The resolveMenu cases need no
 * registry, since they work on plain lists of keys.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fake_server';
import { readCapabilities, readHoldingKeys } from '../../wire/core';
import { type FeaturePages, registerFeaturePages, resetFeatureRegistry } from '../feature_registry';
import { extraMenuLinks, resolveMenu } from './navigation';

/**
 * One client for the whole suite; the tests expect it among the props of every screen they look
 * at.
 */
const { api } = fakeServer();

/**
 * The pages registered before each link test. A link whose page is not in this list would
 * disappear from the results, so a new destination with a new page has to be added here too.
 */
const PAGE_NAMES: (keyof FeaturePages)[] = [
  'TeamScreen',
  'DepartmentEquipment',
  'HoldingsScreen',
  'SignatureOutbox',
  'HandoversScreen',
  'TransferEquipment',
  'QuickHandover',
  'EquipmentRequests',
  'TeamPlanScreen',
  'EarlyExitScreen',
  'ScheduleNotificationsScreen',
  'TeamEquipmentPeople',
  'TeamAttendanceScreen',
  'AttendanceScreen',
  'LeavePlanScreen',
  'LeaveBalanceScreen',
  'PayrollScreen',
  'HealthScreen',
  'DoorsScreen',
  'ShippingScreen',
  'ProfilePhotoScreen',
];

/**
 * The components draw nothing: the tests read the props of the created elements and do not render
 * them.
 */
function fakePages(names: (keyof FeaturePages)[]): Partial<FeaturePages> {
  return Object.fromEntries(names.map((name) => [name, () => null]));
}

/**
 * The links that need no flag, in menu order. They still need their pages to be registered.
 */
const ALWAYS = ['handovers', 'transfers', 'equipment_requests', 'attendance', 'leave_plan', 'leave_balance', 'photo'];

/**
 * Holdings are a map and not a flag: having a key is enough, so the empty lists here still count
 * as two categories.
 */
const ALL_FLAGS = {
  team: true,
  team_plan: true,
  early_exit: true,
  schedule_notifications: true,
  equipment_team: true,
  department_equipment: true,
  holdings: { clothes: [], tools: [] },
  sent_handovers: true,
  quick_handover: true,
  payroll: true,
  health: true,
  doors23: true,
  shipping_native: true,
};

// Capability maps as the server sends them, read as the bootstrap's reader reads them.
const links = (caps: Record<string, unknown>, previewing: boolean) =>
  extraMenuLinks(api, readCapabilities(caps), previewing, readHoldingKeys(caps));

const keys = (caps: Record<string, unknown>, previewing = false) => links(caps, previewing).map((link) => link.key);

/**
 * Gives undefined when no link has the key, although the cast does not say so; the holdings test
 * relies on that.
 */
const screenOf = (caps: Record<string, unknown>, key: string) =>
  links(caps, false).find((link) => link.key === key)?.screen as ReactElement<Record<string, unknown>>;

describe('extraMenuLinks', () => {
  beforeEach(() => registerFeaturePages(fakePages(PAGE_NAMES)));
  afterEach(() => resetFeatureRegistry());

  it('lists the links in menu order, the always-present ones without any flag', () => {
    expect(keys({})).toEqual(ALWAYS);
    // The links from ALWAYS are spread among the others here, not grouped at either end, so the
    // list pins the position of each one.
    expect(keys(ALL_FLAGS)).toEqual([
      'team_decisions',
      'department_equipment',
      'holdings',
      'sent_handovers',
      'handovers',
      'transfers',
      'quick_handover',
      'equipment_requests',
      'team_plan',
      'early_exit',
      'schedule_notifications',
      'equipment_team',
      'department_damage',
      'team_attendance',
      'attendance',
      'leave_plan',
      'leave_balance',
      'payroll',
      'health',
      'doors',
      'shipping',
      'photo',
    ]);
  });

  it.each([
    ['the text "true"', 'true'],
    ['1', 1],
    ['a map', {}],
    ['null', null],
  ])('does not count %s as a flag that is on', (_, value) => {
    // Gives every key the same wrong value, "holdings" included, so one comparison covers them
    // all. For the map case this means an empty holdings map, which must not bring up the link.
    const caps = Object.fromEntries(Object.keys(ALL_FLAGS).map((flag) => [flag, value]));
    expect(keys(caps)).toEqual(ALWAYS);
  });

  it.each([
    [{}, null],
    [[], null],
    [['clothes'], null],
    [true, null],
    [{ clothes: [], tools: [] }, ['clothes', 'tools']],
  ])('shows holdings %j with categories %j', (holdings, categories) => {
    // A null in the table means the link is absent altogether. An empty map, lists and a bare true
    // are all refused; a map with keys passes those keys on as the categories, in order.
    const screen = screenOf({ holdings }, 'holdings');
    if (categories === null) expect(screen).toBeUndefined();
    else expect(screen.props).toEqual({ api, categories });
  });

  it('leaves out the sent handovers and shipping while previewing, and nothing else', () => {
    const own = keys(ALL_FLAGS, false);
    // The expected list is the normal one minus two keys, so the test also notices a change of
    // order or any other link lost in a preview.
    expect(keys(ALL_FLAGS, true)).toEqual(own.filter((key) => key !== 'sent_handovers' && key !== 'shipping'));
  });

  it('gives department equipment for loans alone, without damage reports', () => {
    // The prefix catches both department links, so a damage link appearing for the loans flag
    // would show up here.
    expect(keys({ department_equipment_loans: true }).filter((key) => key.startsWith('department'))).toEqual([
      'department_equipment',
    ]);
    const caps = { department_equipment: true };
    // One flag gives two links to the same page, told apart by `damages` alone.
    expect(screenOf(caps, 'department_equipment').props).toEqual({ api, damages: false });
    expect(screenOf(caps, 'department_damage').props).toEqual({ api, damages: true });
  });

  it('opens the plan and equipment requests with nothing preselected', () => {
    // The nulls have to be present: toEqual overlooks a property that is undefined, but not one
    // that is null.
    expect(screenOf({ team_plan: true }, 'team_plan').props).toEqual({ api, date: null, departmentId: null });
    expect(screenOf({}, 'equipment_requests').props).toEqual({ api, holding: null, openForm: false });
  });

  it('leaves out a link whose page is not registered', () => {
    // Undoes the registration made before the test. With an empty registry even the links that
    // need no flag are gone.
    resetFeatureRegistry();
    expect(keys(ALL_FLAGS)).toEqual([]);
    registerFeaturePages(fakePages(['DepartmentEquipment', 'PayrollScreen']));
    // Two registered pages give three links, because both department links lead to
    // DepartmentEquipment.
    expect(keys(ALL_FLAGS)).toEqual(['department_equipment', 'department_damage', 'payroll']);
  });
});

describe('resolveMenu', () => {
  // Keys that have a link, not keys in the bar: "chat" and "cases" are available in every case yet
  // are absent from the defaults.
  const base = ['today', 'schedule', 'requests', 'chat', 'cases', 'more', ...ALWAYS, 'theme', 'logout'];
  const extra = ['team_decisions', 'department_equipment', 'cars'];

  // The columns are the name, the saved keys, the available keys, the team flag and the expected
  // bar. Null means nothing was saved and brings the defaults, whereas an empty list, or one with
  // no usable key besides "more", gives "today" and "more". The bar holds seven keys at most,
  // "more" among them: from eight saved keys without it, the first six stay and "more" takes the
  // seventh place.
  it.each<[string, string[] | null, string[], boolean, string[]]>([
    ['nothing saved, no flags', null, base, false, ['today', 'schedule', 'requests', 'more']],
    [
      'nothing saved, team, department equipment and cars',
      null,
      [...base, ...extra],
      true,
      ['today', 'schedule', 'requests', 'team_decisions', 'department_equipment', 'cars', 'more'],
    ],
    [
      'nothing saved, team and cars without department equipment',
      null,
      [...base, 'team_decisions', 'cars'],
      true,
      ['today', 'schedule', 'requests', 'team_decisions', 'cars', 'more'],
    ],
    [
      'team defaults without the team flag',
      null,
      [...base, ...extra],
      false,
      ['today', 'schedule', 'requests', 'cars', 'more'],
    ],
    [
      'eight saved keys without "more"',
      ['chat', 'cases', 'photo', 'today', 'schedule', 'requests', 'attendance', 'leave_plan'],
      base,
      false,
      ['chat', 'cases', 'photo', 'today', 'schedule', 'requests', 'more'],
    ],
    [
      '"more" seventh of nine',
      ['chat', 'cases', 'photo', 'today', 'schedule', 'requests', 'more', 'attendance', 'leave_plan'],
      base,
      false,
      ['chat', 'cases', 'photo', 'today', 'schedule', 'requests', 'more'],
    ],
    [
      '"more" after seven others',
      ['chat', 'cases', 'photo', 'today', 'schedule', 'requests', 'attendance', 'more'],
      base,
      false,
      ['chat', 'cases', 'photo', 'today', 'schedule', 'requests', 'more'],
    ],
    ['an empty saved list', [], base, true, ['today', 'more']],
    ['only "more" saved', ['more'], base, false, ['today', 'more']],
    ['one unknown key saved', ['gone'], base, false, ['today', 'more']],
    ['a repeat and an unknown key', ['chat', 'gone', 'chat', 'more', 'photo'], base, false, ['chat', 'more', 'photo']],
    ['a key whose link disappeared', ['cars', 'chat', 'more'], base, false, ['chat', 'more']],
    ['settings links like any other', ['logout', 'theme', 'more'], base, false, ['logout', 'theme', 'more']],
  ])('%s', (_, saved, available, team, expected) => {
    // For the saved keys chat, gone, chat, more, photo, "gone" has no link and the second "chat"
    // is a repeat, which leaves chat, more, photo. Here "more" keeps its saved place and is not
    // moved to the end.
    expect(resolveMenu(saved, available, team)).toEqual(expected);
  });
});
