import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergePage, pageUnchanged, sameContent } from './chat_detail_merge';
import { readBySomeone, receiptLabel } from './chat_receipts';
import type { ChatMessage, ChatReceipt } from '../../wire/chat';
import { message as read } from '../../test/chat_records';

type Message = ChatMessage;
const msg = (seq: number, extra: Record<string, unknown> = {}): Message =>
  read({ _id: `m${seq}`, seq, body: `b${seq}`, ...extra });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
const seqs = (list: Message[]) => list.map((m) => m.seq);

describe('mergePage', () => {
  const cases: { name: string; held: Message[]; page: Message[]; older: boolean; expected: number[] }[] = [
    {
      name: 'older page goes before, nothing twice',
      held: range(26, 50),
      page: range(20, 30),
      older: true,
      expected: [...seqs(range(20, 50))],
    },
    {
      name: 'short conversation: the page replaces it',
      held: [msg(1), msg(2), msg(3)],
      page: [msg(2), msg(3), msg(4)],
      older: false,
      expected: [2, 3, 4],
    },
    { name: 'short conversation: an empty page empties it', held: range(1, 25), page: [], older: false, expected: [] },
    {
      name: 'longer: older messages below the page stay',
      held: range(1, 60),
      page: range(37, 61),
      older: false,
      expected: seqs(range(1, 61)),
    },
    // The page replaces the newest part: a message the page no longer holds above its lowest seq goes.
    {
      name: 'longer: a message gone from the newest part goes',
      held: range(1, 60),
      page: range(36, 59),
      older: false,
      expected: seqs(range(1, 59)),
    },
    {
      name: 'longer: an empty page keeps everything',
      held: range(1, 60),
      page: [],
      older: false,
      expected: seqs(range(1, 60)),
    },
    {
      name: 'longer: an unsorted page uses its smallest seq',
      held: range(1, 60),
      page: [...range(40, 61)].reverse(),
      older: false,
      expected: seqs(range(1, 61)),
    },
    {
      name: 'longer: a message the page brings under a new seq leaves its old place',
      held: range(1, 60),
      page: [...range(37, 60), msg(61, { _id: 'm3' })],
      older: false,
      expected: [1, 2, ...seqs(range(4, 61))],
    },
    {
      name: 'older page out of order comes back sorted',
      held: range(26, 50),
      page: [msg(25), msg(1), msg(12)],
      older: true,
      expected: [1, 12, 25, ...seqs(range(26, 50))],
    },
  ];
  it.each(cases)('$name', ({ held, page, older, expected }) => {
    expect(seqs(mergePage(held, page, older))).toEqual(expected);
  });

  it('keeps the held object of an unchanged message and takes the new one of a changed message', () => {
    const held = range(1, 30);
    const page = range(6, 30);
    page[24] = msg(30, { body: 'edited', edited_at: 5 });
    const merged = mergePage(held, page, false);
    expect(merged[5]).toBe(held[5]);
    expect(merged[28]).toBe(held[28]);
    expect(merged[29]).not.toBe(held[29]);
    expect(merged[29]?.body).toBe('edited');
  });

  it('keeps the held list below the page as it was, object for object', () => {
    const held = range(1, 60);
    const merged = mergePage(held, range(37, 61), false);
    expect(merged.slice(0, 60).every((message, i) => message === held[i])).toBe(true);
    expect(merged[60]).toEqual(msg(61));
  });

  it('a chain of polls merges as each poll would over a list of its own', () => {
    // Each merge hands what it knows of its list on to the next; a list merged twice, a message that
    // comes back under a new seq and one brought twice must come out as from nothing.
    const step = fc.record({
      fresh: fc.integer({ min: 0, max: 3 }),
      moved: fc.option(fc.integer({ min: 1, max: 80 }), { nil: null }),
      again: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 12 }), (steps) => {
        let held = range(1, 60);
        let top = 60;
        for (const { fresh, moved, again } of steps) {
          const page = held.slice(-20).map((m) => ({ ...m }));
          for (let i = 0; i < fresh; i++) page.push(msg(++top));
          const below = held.slice(0, -20);
          if (moved !== null) page.push(msg(++top, { _id: below[moved % below.length]!._id }));
          const copy = () => held.map((m) => m);
          const expected = seqs(mergePage(copy(), page, false));
          const merged = mergePage(held, page, false);
          expect(seqs(merged)).toEqual(expected);
          expect(new Set(merged.map((m) => m._id)).size).toBe(merged.length);
          if (again) expect(seqs(mergePage(held, page, false))).toEqual(expected);
          held = merged;
        }
      }),
      { numRuns: 300 },
    );
  });

  it('compares JSON values by content', () => {
    expect(sameContent({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
    expect(sameContent({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(sameContent([1, 2], { 0: 1, 1: 2 })).toBe(false);
  });
});

describe('receipt labels', () => {
  const r = (delivered: number | null, read: number | null): ChatReceipt => ({
    name: 'X',
    delivered_at: delivered,
    read_at: read,
  });
  const cases: { name: string; receipts?: ChatReceipt[]; someoneRead: boolean; label: string }[] = [
    { name: 'no receipts, unread', someoneRead: false, label: '✓ Wysłana' },
    { name: 'no receipts, read by someone', someoneRead: true, label: '✓✓ Przeczytana' },
    {
      name: 'one read, two delivered',
      receipts: [r(1, 2), r(1, null), r(1, null)],
      someoneRead: false,
      label: '✓✓ Przeczytana 1/3',
    },
    {
      name: 'none read, two delivered',
      receipts: [r(1, null), r(1, null), r(null, null)],
      someoneRead: true,
      label: '✓✓ Dostarczona 2/3',
    },
    {
      name: 'receipts, none delivered',
      receipts: [r(null, null), r(null, null)],
      someoneRead: true,
      label: '✓ Wysłana',
    },
  ];
  it.each(cases)('$name', ({ receipts, someoneRead, label }) => {
    expect(receiptLabel({ receipts: receipts ?? [] }, someoneRead)).toBe(label);
  });

  it('counts as read only by another participant at or beyond the message', () => {
    const message = { seq: 7 };
    expect(readBySomeone(message, [{ employee_id: 1, seq: 9 }], 1)).toBe(false);
    expect(readBySomeone(message, [{ employee_id: 2, seq: 6 }], 1)).toBe(false);
    expect(readBySomeone(message, [{ employee_id: 2, seq: 7 }], 1)).toBe(true);
    expect(readBySomeone({ seq: 0 }, [{ employee_id: 2, seq: 0 }], 1)).toBe(true);
  });
});

describe('pageUnchanged', () => {
  // A held list as loading builds it (unique ids, ascending), and a page of its newest part that may be
  // cut, shifted, edited or brought by another server state.
  const held = fc
    .uniqueArray(fc.integer({ min: 1, max: 200 }), { maxLength: 60 })
    .map((list) => list.sort((a, b) => a - b).map((seq) => msg(seq)));
  const scenario = held.chain((list) =>
    fc.record({
      held: fc.constant(list),
      take: fc.integer({ min: 0, max: 30 }),
      drop: fc.integer({ min: 0, max: 2 }),
      edit: fc.option(fc.nat(), { nil: null }),
      extra: fc.option(fc.integer({ min: 1, max: 220 }), { nil: null }),
    }),
  );

  it('says unchanged exactly when merging the page gives back the held messages', () => {
    fc.assert(
      fc.property(scenario, ({ held, take, drop, edit, extra }) => {
        let page = held
          .slice(Math.max(0, held.length - take), held.length - Math.min(drop, held.length))
          .map((m) => ({ ...m }));
        if (edit !== null && page.length > 0)
          page[edit % page.length] = { ...page[edit % page.length]!, body: 'zmieniona' };
        if (extra !== null) page = [...page, msg(extra)].sort((a, b) => a.seq - b.seq);
        const merged = mergePage(held, page, false);
        const same = merged.length === held.length && merged.every((m, i) => m === held[i]);
        expect(pageUnchanged(held, page)).toBe(same);
      }),
      { numRuns: 2000 },
    );
  });
});
