import { describe, expect, it } from 'vitest';
import { breach, elementBreach, importCircles, viewBreach } from './boundaries';

describe('import boundaries', () => {
  it.each([
    ['src/core/api/api.ts', 'src/wire/read.ts', null],
    ['src/wire/read.ts', 'src/platform/http.ts', 'wire imports platform, a layer above it'],
    ['src/platform/http.ts', 'src/toolkit/notifier.ts', 'platform imports toolkit, a layer above it'],
    ['src/toolkit/back.ts', 'src/core/ui/screens.ts', 'toolkit imports core, a layer above it'],
    ['src/core/menu/navigation.tsx', 'src/time/team/team_screen.tsx', 'core imports the feature time'],
    ['src/time/team/team_screen.tsx', 'src/core/ui/screens.ts', null],
    ['src/time/team/team_screen.tsx', 'src/time/requests/request_states.ts', null],
    ['src/chat/inbox/messages_state.ts', 'src/time/team/team_screen.tsx', 'the feature chat imports the feature time'],
    [
      'src/fleet/cars/cars_screen.tsx',
      'src/doors/list/doors_screen.tsx',
      'the feature fleet imports the feature doors',
    ],
    ['src/time/today/today_state.ts', 'src/features.ts', 'only the entry and tests import the composition root'],
    ['src/chat/inbox/messages_state.test.ts', 'src/features.ts', null],
    ['src/features.ts', 'src/chat/list/chat_list_screen.tsx', null],
    ['src/entry.tsx', 'src/core/start/main.tsx', null],
    ['src/chat/conversation/chat_detail_state.ts', 'bench/chat-poll.ts', 'src imports bench/'],
    ['src/core/ui/screens.ts', 'src/test/loopback.ts', 'product code imports src/test'],
    ['src/core/ui/screens.test.tsx', 'src/test/loopback.ts', null],
    ['src/test/render_page.tsx', 'src/core/theme/theme.ts', null],
  ])('%s → %s: %s', (from, to, reason) => {
    expect(breach(from, to)).toBe(reason);
  });

  it.each([
    [
      'src/time/today/today_state.ts',
      'src/time/today/locating_dialogs.tsx',
      false,
      'a state or rules file imports a view module',
    ],
    [
      'src/chat/inbox/messages_rules.ts',
      'src/chat/inbox/messages_dialogs.tsx',
      false,
      'a state or rules file imports a view module',
    ],
    ['src/time/today/today_state.ts', 'src/toolkit/overlays.tsx', true, null],
    ['src/time/today/today_state.ts', 'src/core/ui/screens.ts', false, null],
    ['src/time/today/today_screen.tsx', 'src/time/today/locating_dialogs.tsx', false, null],
    ['src/time/today/today_state.test.ts', 'src/time/today/locating_dialogs.tsx', false, null],
  ])('%s → %s (types only: %s): %s', (from, to, typeOnly, reason) => {
    expect(viewBreach(from, to, typeOnly)).toBe(reason);
  });

  it.each([
    [
      'src/chat/inbox/messages_state.ts',
      '{ type ComponentType, createElement }',
      'a state or rules file builds elements',
    ],
    ['src/chat/inbox/messages_state.ts', '{ type ComponentType }', null],
    ['src/chat/inbox/messages_screen.tsx', '{ createElement }', null],
  ])('%s imports %s from react: %s', (from, names, reason) => {
    expect(elementBreach(from, names)).toBe(reason);
  });

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    [
      'a long loop beside a separate pair',
      { a: ['b'], b: ['c'], c: ['a', 'd'], d: ['e'], e: ['d'] },
      [
        ['d', 'e'],
        ['a', 'b', 'c'],
      ],
    ],
    ['imports of files outside the graph', { a: ['x'], x2: ['a'] }, []],
  ])('import circles of %s', (_, edges, circles) => {
    const graph = new Map(Object.entries(edges as Record<string, string[]>));
    expect(importCircles(graph)).toEqual(circles);
  });
});
