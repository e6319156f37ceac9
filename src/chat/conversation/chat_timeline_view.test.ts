import { describe, expect, it } from 'vitest';
import { timelineBlocks } from './chat_timeline_view';
import type { ChatBubble } from '../queue/chat_outbox';
import { message } from '../../test/chat_records';

const msg = (seq: number): ChatBubble => message({ _id: `m${seq}`, seq, body: `b${seq}` });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
const shape = (list: readonly ChatBubble[], before: ReturnType<typeof timelineBlocks> | null = null) =>
  timelineBlocks(list, before).blocks.map((b) => [b.key, b.messages.map((m) => m.seq), b.low, b.high]);

describe('timelineBlocks', () => {
  const held = range(41, 200);
  const first = timelineBlocks(held);

  it.each([
    ['one new message', [...held, msg(201)]],
    ['a new message opening a block', [...held, msg(251)]],
    ['an older page', [...range(1, 40), ...held]],
    ['an edited message in the middle', held.map((m) => (m.seq === 120 ? { ...m, body: 'x' } : m))],
    ['the newest message gone', held.slice(0, -1)],
    ['nothing changed', held],
  ])('%s: regrouping from the last grouping gives the blocks of a grouping from nothing', (_, next) => {
    expect(shape(next, first)).toEqual(shape(next));
  });

  it('a new message regroups the last block only: the blocks above keep their objects', () => {
    const next = timelineBlocks([...held, msg(201)], first);
    expect(next.blocks.slice(0, -1).every((block, i) => block === first.blocks[i])).toBe(true);
    expect(next.blocks.at(-1)).not.toBe(first.blocks.at(-1));
    expect(first.blocks.at(-1)?.messages).toHaveLength(1);
    // An older page: the blocks it does not touch are the earlier ones.
    const older = timelineBlocks([...range(1, 40), ...held], first);
    expect(older.blocks.at(-1)).toBe(first.blocks.at(-1));
  });
});
