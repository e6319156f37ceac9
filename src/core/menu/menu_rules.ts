// The bottom bar's rules: its fixed sections and which keys it shows.

/** The most keys the bottom bar holds. */
export const MENU_LIMIT = 7;

export type SectionKey = 'today' | 'schedule' | 'requests' | 'chat' | 'cases' | 'more' | 'cars';

/** The fixed sections, in their slot order 0 to 6. */
export const SECTION_KEYS: readonly SectionKey[] = ['today', 'schedule', 'requests', 'chat', 'cases', 'more', 'cars'];

/** The keys the bottom bar shows, from the saved choice (or the defaults) and the links that exist now. */
export function resolveMenu(saved: readonly string[] | null, available: readonly string[], team: boolean): string[] {
  const defaults = [
    'today',
    'schedule',
    'requests',
    ...(team ? ['team_decisions', 'department_equipment'] : []),
    'cars',
    'more',
  ];
  const known = new Set(available);
  const taken: string[] = [];
  for (const key of saved ?? defaults) {
    if (taken.length >= MENU_LIMIT) break;
    if (known.has(key) && !taken.includes(key)) taken.push(key);
  }
  if (!taken.includes('more')) {
    if (taken.length === MENU_LIMIT) taken.pop();
    taken.push('more');
  }
  if (taken.length < 2) taken.unshift('today');
  return taken;
}
