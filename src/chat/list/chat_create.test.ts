import { describe, expect, it } from 'vitest';
import { MSG_INTERRUPTED } from '../../core/api/api';
import { CUT, failWith, fakeServer } from '../../test/fake_server';
import { chatCreate } from '../../wire/chat';
import { fakeUiContext } from '../../toolkit/ui_context';
import type { Json } from '../../wire/read';
import { ChatRecipientState } from '../recipients/chat_recipients';
import { createChatThread, MSG_NO_THREAD } from './chat_create';
import { readAs } from '../../test/chat_records';
import { type ChatCreateFields, chatBootstrap } from '../../wire/chat';

const answer = readAs(chatBootstrap.answer, {
  people: [
    { id: 2, name: 'Piotr Kowalski' },
    { id: 3, name: 'Ewa Wiśniewska' },
  ],
  departments: [{ id: 10, name: 'Magazyn' }],
  group_departments: [
    { id: 10, name: 'Magazyn' },
    { id: 11, name: 'Transport' },
  ],
});

const nonces = () => {
  let n = 0;
  return () => `g-${++n}`;
};

describe('the recipient sheet after a failed "chat_create"', () => {
  it.each([
    [{ type: 'direct', employee_id: 2 }],
    [{ type: 'department', department_id: '10' }],
    [{ type: 'company' }],
    [{ type: 'group', employee_ids: [3, 2], department_ids: ['11'], title: 'Zmiana B', nonce: 'g-old' }],
  ] as ChatCreateFields[][])('opens with the failed choice and gives the same payload again: %j', (previous) => {
    expect(new ChatRecipientState(answer, nonces(), previous).payload()).toEqual(previous);
  });

  it('the same group keeps its nonce; another group is another intent with a new one', () => {
    const previous: ChatCreateFields = {
      type: 'group',
      employee_ids: [2, 3],
      department_ids: [],
      title: '',
      nonce: 'g-old',
    };
    const s = new ChatRecipientState(answer, nonces(), previous);
    s.setGroupTitle('Nowa nazwa');
    expect(s.payload()).toMatchObject({ title: 'Nowa nazwa', nonce: 'g-1' });
    s.setGroupTitle('');
    expect(s.payload()).toMatchObject({ nonce: 'g-old' });
  });
});

describe('createChatThread', () => {
  it.each([
    ['a cut answer', CUT, MSG_INTERRUPTED],
    ['a refusal', failWith(503, 'Serwer chwilowo nie odpowiada.'), 'Serwer chwilowo nie odpowiada.'],
    ['an answer without a thread', null, MSG_NO_THREAD],
  ])(
    'after %s says why and opens the sheet again with the choice; the retry is the same payload',
    async (_, fail, text) => {
      const ui = fakeUiContext();
      const group: ChatCreateFields = {
        type: 'group',
        employee_ids: [2, 3],
        department_ids: [],
        title: 'B',
        nonce: 'g-1',
      };
      const sent: Json[] = [];
      const previous: (ChatCreateFields | null)[] = [];
      let first = true;
      const made = await createChatThread({
        api: fakeServer().answer(chatCreate, (fields) => {
          sent.push(fields);
          if (first) {
            first = false;
            return fail ?? { thread: {} };
          }
          return { thread: { _id: 'th-9', title: 'B' } };
        }).api,
        ui,
        answer,
        choose: async (_a, before) => {
          previous.push(before);
          return before === null ? group : new ChatRecipientState(answer, nonces(), before).payload();
        },
        mounted: () => true,
      });
      expect(made?.threadId).toBe('th-9');
      expect(sent).toEqual([group, group]);
      expect(previous).toEqual([null, group]);
      expect(ui.overlays.snackTexts).toEqual([text]);
    },
  );
});
