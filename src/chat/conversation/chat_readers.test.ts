import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stamp } from '../../core/format/date_format';
import { decode } from '../../wire/action';
import {
  chatBootstrap,
  chatDetail,
  chatFileDownload,
  chatFiles,
  chatProfile,
  communicationTargets,
  desktopCredentials,
  messagesInbox,
} from '../../wire/chat';
import type { Json } from '../../wire/read';
import { fileSizeLabel } from '../files/chat_files_state';
import { chatClock, chatTitle } from '../list/chat_format';
import { availabilityInfo } from '../presence/chat_presence';
import { receiptLabel } from './chat_receipts';
import { resultText } from '../compose/compose_screen_state';
import { unreadCount } from '../inbox/messages_rules';

// Reader checks: answers derived from a valid one (keys removed, values swapped for other JSON, nulls,
// huge numbers, impossible dates, long texts) are read or refused, never thrown on, and what the
// screens make of them never reads "NaN", "Infinity", an exponent or "[object".

const valid: Record<string, Json> = {
  chat_detail: {
    thread: { _id: 'th-1', type: 'group', title: 'Zmiana B', seq: 2, members: [1, 2], revision: 1, shared_to: [] },
    moderator: false,
    employee_id: 1,
    read_by: [{ employee_id: 2, seq: 2 }],
    has_more: true,
    messages: [
      { _id: 'm1', _rev: 1, seq: 1, author_id: 2, author_name: 'Piotr', body: 'Cześć', created_at: 1766750000 },
      {
        _id: 'm2',
        seq: 2,
        author_id: 1,
        author_name: 'Anna',
        body: 'Hej',
        created_at: '2026-12-26T09:15:00+01:00',
        receipts: [{ name: 'Piotr', delivered_at: 1766750100, read_at: null }],
        reactions: { '👍': [2] },
      },
    ],
  },
  chat_bootstrap: {
    threads: [
      {
        id: 'th-1',
        type: 'direct',
        title: 'Piotr Kowalski',
        unread: 2,
        updated_at: 1766750000,
        availability: { state: 'busy', label: 'Zajęty', busy_until: 1766760000 },
      },
    ],
    moderator: false,
    people: [{ id: 2, name: 'Piotr Kowalski' }],
    departments: [{ id: 10, name: 'Magazyn' }],
  },
  messages: {
    messages: [{ _id: 7, title: 'Wniosek', body: 'Zatwierdzony', created_at: '2026-12-24T10:00:00Z', read_at: null }],
    unread: 1,
  },
  chat_files: { files: [{ _id: 'cf-1', name: 'plan.pdf', size: 1536 }] },
  chat_file_download: { file: { _id: 'cf-1', name: 'a.png', mime: 'image/png', data: 'iVBORw0KGgo=' } },
  chat_profile: { photo_url: 'https://example.test/profile_photo14.php?id=1' },
  communication_targets: { employees: [{ id: 2, name: 'Piotr', app_enabled: true, app: { active: true } }] },
  desktop_credentials_get: {
    login: 'anna.nowak',
    enabled: true,
    sessions: [{ _id: 'ds-1', name: 'Laptop', platform: 'Windows', last_seen: 1766750000 }],
  },
};

const actions = [
  chatDetail,
  chatBootstrap,
  messagesInbox,
  chatFiles,
  chatFileDownload,
  chatProfile,
  communicationTargets,
  desktopCredentials,
];

const oddValue = fc.oneof(
  fc.constant(null),
  fc.constant({}),
  fc.constant([]),
  fc.constant(1.6666666666666665e306),
  fc.constant(-1e21),
  fc.constant(0.1 + 0.2),
  fc.constant('2024-13-45'),
  fc.constant('2024-02-30T25:61:00'),
  fc.constant('1766750000'),
  fc.constant('x'.repeat(5000)),
  fc.boolean(),
  fc.integer(),
  fc.string(),
  fc.jsonValue({ maxDepth: 2 }),
);

type Path = (string | number)[];

function paths(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const next = [...at, Array.isArray(value) ? Number(key) : key];
      out.push(next);
      paths(inner, next, out);
    }
  }
  return out;
}

/** A copy of `value` with the item at `path` removed or replaced. */
function mutate(value: unknown, path: Path, replace: { remove: true } | { value: unknown }): unknown {
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path.at(-1)!;
  if ('remove' in replace) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else parent[last] = replace.value;
  return copy;
}

const mutation = (answer: Json) => {
  const all = paths(answer);
  return fc
    .tuple(
      fc.array(fc.tuple(fc.constantFrom(...all), fc.option(oddValue, { nil: undefined })), {
        minLength: 1,
        maxLength: 3,
      }),
      fc.boolean(),
    )
    .map(([changes, whole]) => {
      if (whole) return changes[0]![1] ?? null;
      let out: unknown = answer;
      for (const [path, value] of changes) {
        try {
          out = mutate(out, path, value === undefined ? { remove: true } : { value });
        } catch {
          // The path went away with an earlier change.
        }
      }
      return out;
    });
};

const BAD = /NaN|Infinity|\de\+\d|\[object/;

/** The texts the screens make of a read answer. */
function shown(action: string, answer: Json): string[] {
  const out: string[] = [];
  const rows = (key: string) => (Array.isArray(answer[key]) ? (answer[key] as Json[]) : []);
  if (action === 'chat_detail') {
    out.push(chatTitle(answer.thread as Json, answer.moderator === true));
    out.push(availabilityInfo((answer.thread as Json).availability)?.text ?? '');
    for (const m of rows('messages')) {
      out.push(String(m.author_name), String(m.body), stamp(m.created_at), receiptLabel(m, false));
    }
  }
  if (action === 'chat_bootstrap') {
    for (const t of rows('threads')) {
      out.push(chatTitle(t, false), chatClock(t.updated_at), String(t.unread));
      out.push(availabilityInfo(t.availability)?.text ?? '');
    }
  }
  if (action === 'messages') {
    out.push(String(unreadCount(answer)));
    for (const m of rows('messages')) out.push(String(m.title), stamp(m.created_at));
  }
  if (action === 'chat_files') for (const f of rows('files')) out.push(String(f.name), fileSizeLabel(f.size));
  if (action === 'communication_targets') {
    for (const e of rows('employees')) out.push(String(e.name), resultText({ employee_id: e.id }, rows('employees')));
  }
  if (action === 'desktop_credentials_get') for (const s of rows('sessions')) out.push(stamp(s.last_seen));
  return out;
}

describe('chat readers', () => {
  let cases = 0;
  let failures = 0;
  for (const action of actions) {
    it(`"${action.name}": a mutated answer is read or refused, and never shows garbage`, () => {
      const answer = valid[action.name]!;
      const decoded = decode(action.answer, answer);
      expect(decoded.ok).toBe(true);
      fc.assert(
        fc.property(mutation(answer), (mutated) => {
          cases++;
          const result = decode(action.answer, mutated);
          if (!result.ok) return true;
          const bad = shown(action.name, result.value as Json).filter((t) => BAD.test(t));
          if (bad.length > 0) failures++;
          expect(bad).toEqual([]);
          return true;
        }),
        { numRuns: 300 },
      );
    });
  }

  it('prints the figures', () => {
    console.log(`chat reader checks: ${cases} cases generated, ${failures} failures`);
    expect(failures).toBe(0);
  });

  it.each([
    ['chat_bootstrap', { moderator: false }],
    ['messages', { messages: 'nic' }],
    ['chat_files', { files: { a: 1 } }],
    ['chat_detail', { messages: [] }],
    ['communication_targets', { all_departments: true }],
  ])('"%s" without the list its screen needs is refused, not read as empty', (name, answer) => {
    const action = actions.find((a) => a.name === name)!;
    expect(decode(action.answer, answer).ok).toBe(false);
  });
});
