/*
 * Runs the composer's two actions over HTTP against a test server, signed in as Ewa, who may send,
 * or Anna, who may not. Requests start from one valid form and change a field or two, so a refusal
 * can be traced to that change. Besides the answers, the tests read the server's record of sent
 * messages and a recipient's inbox, which shows whether a refused or repeated request left
 * anything behind.
 */
import { describe, expect, it } from 'vitest';
import { serveForTests } from '../../test_server.ts';
import { ANNA, apiCall, control, EWA, signIn } from '../../testing.ts';

const server = serveForTests();

type Row = Record<string, any>;

/**
 * Signs in once and returns a caller bound to that token. `extra` is spread after `fields`, so it
 * wins when both carry the same key.
 */
async function as(who: typeof ANNA) {
  const token = await signIn(server.url, who);
  return (action: string, fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
    apiCall(server.url, action, { ...fields, ...extra }, { token });
}

/**
 * Reads the record that `send` appends to, in sending order, through the state view instead of a
 * composer action.
 */
const sent = async (): Promise<Row[]> => (await control(server.url, 'GET', 'state/compose')).state;

const form = (over: Record<string, unknown> = {}) => ({
  employee_ids: [1, 4],
  channels: ['sms', 'push'],
  push_show_content: true,
  title: 'Zebranie',
  body: 'Jutro o 8:00 w świetlicy.',
  nonce: 'n-1',
  ...over,
});

describe('composer', () => {
  it('lists the sender’s company only, with the app state of each person', async () => {
    const ewa = await as(EWA);
    const answer = (await ewa('communication_targets')).body as Row;
    expect(answer.all_departments).toBe(true);
    const people = answer.employees as Row[];
    const ids = people.map((p) => p.id);
    expect(ids).not.toContain(3); // herself
    expect(ids).not.toContain(20); // the other company
    expect(ids).toContain(1);
    expect(people.find((p) => p.id === 8)?.app_enabled).toBe(false);
    // Ewa's own phone is signed in; Anna's is not yet.
    expect(people.find((p) => p.id === 1)?.app).toEqual({ active: false });
  });

  it('refuses people without the right, outsiders and the preview', async () => {
    const anna = await as(ANNA);
    expect((await anna('communication_targets')).status).toBe(403);
    expect((await anna('communication_send', form())).status).toBe(403);
    const ewa = await as(EWA);
    // Employee 1 is a valid recipient and 21 is not, so this shows that one outsider refuses the
    // whole request.
    const outsider = await ewa('communication_send', form({ employee_ids: [1, 21] }));
    expect(outsider.status).toBe(403);
    expect(outsider.body.message ?? outsider.body.error).toBeTruthy();
    expect((await ewa('communication_send', form({ nonce: 'p' }), { preview_employee_id: 1 })).status).toBe(403);
    // All the refusals above must come before anything is recorded, so the list is still empty.
    expect(await sent()).toEqual([]);
  });

  // The 31 ids run from 100 to 130 without repeats, so within the id checks only the count can
  // refuse them. Expecting 400 and not 403 also fixes the order: the form is checked before
  // company membership.
  it.each([
    ['no recipients', { employee_ids: [] }],
    ['31 recipients', { employee_ids: Array.from({ length: 31 }, (_, i) => i + 100) }],
    ['no channel', { channels: [] }],
    ['unknown channel', { channels: ['fax'] }],
    ['blank body', { body: '   ' }],
    ['ids as texts', { employee_ids: ['1'] }],
  ])('refuses %s with 400', async (_name, over) => {
    const ewa = await as(EWA);
    expect((await ewa('communication_send', form(over))).status).toBe(400);
  });

  it('sends once per nonce, puts a push in the inbox and reports each recipient', async () => {
    // The counts below are absolute, so the test starts from a reset store.
    await control(server.url, 'POST', 'reset', {});
    const ewa = await as(EWA);
    // Employee 8 has the app switched off: the push becomes an error in that row while the SMS
    // still goes out and the request stays 200.
    const first = await ewa('communication_send', form({ employee_ids: [1, 8] }));
    expect(first.status).toBe(200);
    expect(first.body.results).toEqual([
      { employee_id: 1, push: 'queued', sms: 'wysłano na +48 600 100 201' },
      {
        employee_id: 8,
        sms: 'wysłano na +48 600 100 208',
        error: 'Aplikacja wyłączona — powiadomienie nie zostało wysłane.',
      },
    ]);
    // Same nonce and same fields: the first answer comes back and the record does not grow.
    const again = await ewa('communication_send', form({ employee_ids: [1, 8] }));
    expect(again.body.results).toEqual(first.body.results);
    expect(await sent()).toHaveLength(1);
    // The same nonce with a different body is a conflict, neither a resend nor a new message.
    const changed = await ewa('communication_send', form({ employee_ids: [1, 8], body: 'Inna treść' }));
    expect(changed.status).toBe(409);
    const anna = await as(ANNA);
    const inbox = (await anna('messages')).body.messages as Row[];
    // Checked after the resend, so a second inbox entry from the repeat would show up here.
    expect(inbox.filter((m) => m.title === 'Zebranie')).toHaveLength(1);
    await ewa('communication_send', form({ employee_ids: [1], channels: ['sms'], nonce: 'n-2' }));
    expect((await sent()).map((s) => s.channels)).toEqual([['sms', 'push'], ['sms']]);
  });
});
