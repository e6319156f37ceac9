import { describe, expect, it } from 'vitest';
import { ANNA, control, EWA, PIOTR } from '../../testing.ts';
import { serveForTests, signedIn } from '../../test_server.ts';

type Json = Record<string, any>;

const server = serveForTests();
const state = async () => (await control(server.url, 'GET', 'state/doors')).state as Json;
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
const nonce = (n: number) => `${String(n).padStart(8, '0')}-2222-4333-8444-555555555555`;

describe('doors: rights, order, names, photos', () => {
  it('gives each person their own rights on each door; history only to those who may read it', async () => {
    const rights = async (who: typeof ANNA) => {
      const answer = await (await signedIn(server, who)).ok('doors23_list');
      const doors = answer.controllers.map((d: Json) =>
        [d.address, d.can_open, d.can_name, d.can_photo, d.can_guest]
          .map((x) => (x === true ? 1 : x === false ? 0 : x))
          .join(''),
      );
      return [answer.can_view_history, doors];
    };
    expect(await rights(ANNA)).toEqual([false, ['MAG-011001', 'BIU-021001', 'SER-030000']]);
    expect(await rights(PIOTR)).toEqual([true, ['MAG-011111', 'BIU-020001', 'SER-031110']]);
    expect(await rights(EWA)).toEqual([true, ['MAG-011110', 'BIU-021110', 'SER-030000']]);
  });

  it("keeps each person's order; a list that is not every door once is refused, and so is a person without the right", async () => {
    const anna = await signedIn(server, ANNA);
    expect((await anna.call('doors24_order', { addresses: ['SER-03', 'MAG-01', 'BIU-02'] })).status).toBe(200);
    expect((await anna.ok('doors23_list')).controllers.map((d: Json) => d.address)).toEqual([
      'SER-03',
      'MAG-01',
      'BIU-02',
    ]);
    const piotr = await signedIn(server, PIOTR);
    expect((await piotr.ok('doors23_list')).controllers[0].address).toBe('MAG-01');
    for (const addresses of [
      ['MAG-01', 'BIU-02'],
      ['MAG-01', 'MAG-01', 'BIU-02'],
      ['MAG-01', 'BIU-02', 'PIE-01'],
      'MAG-01',
    ]) {
      expect((await anna.call('doors24_order', { addresses })).status).toBe(400);
    }
    const ewa = await signedIn(server, EWA);
    expect((await ewa.call('doors24_order', { addresses: ['SER-03', 'MAG-01', 'BIU-02'] })).status).toBe(403);
  });

  it('renames only with the right, trimmed and at most 80 characters', async () => {
    const anna = await signedIn(server, ANNA);
    expect((await anna.call('doors23_name', { address: 'MAG-01', name: 'Brama' })).status).toBe(403);
    const piotr = await signedIn(server, PIOTR);
    expect((await piotr.call('doors23_name', { address: 'MAG-01', name: 'x'.repeat(81) })).status).toBe(400);
    expect((await piotr.call('doors23_name', { address: 'MAG-01', name: '   ' })).status).toBe(400);
    expect((await piotr.call('doors23_name', { address: 'MAG-01', name: '  Brama A  ' })).status).toBe(200);
    expect((await anna.ok('doors23_list')).controllers[0].name).toBe('Brama A');
  });

  it.each([
    ['a JPEG', JPEG, 200],
    [
      'PNG bytes called JPEG',
      `data:image/jpeg;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64')}`,
      422,
    ],
    ['an SVG', 'data:image/svg+xml;base64,PHN2Zz4=', 422],
    ['no data URL', 'https://example.com/a.jpg', 422],
    [
      'too large',
      `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1024 * 1024)]).toString('base64')}`,
      422,
    ],
  ])('a photo that is %s is checked', async (_what, photo, status) => {
    const piotr = await signedIn(server, PIOTR);
    expect((await piotr.call('doors24_photo', { address: 'MAG-01', photo })).status).toBe(status);
    const door = (await piotr.ok('doors23_list')).controllers[0];
    expect(door.photo).toBe(status === 200 ? photo : undefined);
  });

  it('refuses a photo without the right', async () => {
    const anna = await signedIn(server, ANNA);
    expect((await anna.call('doors24_photo', { address: 'MAG-01', photo: JPEG })).status).toBe(403);
  });
});

describe('doors: history', () => {
  it('pages back by cursor without repeats, filters, and is refused to those without the right', async () => {
    const piotr = await signedIn(server, PIOTR);
    const seen: number[] = [];
    let before: Json | undefined;
    for (let i = 0; i < 10; i++) {
      const page = await piotr.ok('doors24_history178', { address: '', employee_id: 0, ...(before ? { before } : {}) });
      seen.push(...page.rows.map((r: Json) => r.id));
      if (!page.has_more) break;
      before = page.next_cursor;
    }
    expect(seen).toHaveLength(23);
    expect(new Set(seen).size).toBe(23);
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    const anna = await piotr.ok('doors24_history178', { address: 'MAG-01', employee_id: 1 });
    expect(anna.rows.every((r: Json) => r.address === 'MAG-01' && r.employee_name === 'Anna Nowak')).toBe(true);
    const options = await piotr.ok('doors24_history178_options');
    expect(options.doors.map((d: Json) => d.address)).toEqual(['MAG-01', 'BIU-02', 'SER-03']);
    expect(
      (await (await signedIn(server, ANNA)).call('doors24_history178', { address: '', employee_id: 0 })).status,
    ).toBe(403);
  });
});

describe('doors: guest codes', () => {
  it('a repeated nonce gives the first code and makes no second; the code is not kept in clear', async () => {
    const anna = await signedIn(server, ANNA);
    const fields = { addresses: ['BIU-02', 'MAG-01'], minutes: 30, label: 'Kurier', nonce: nonce(1) };
    const first = await anna.ok('doors24_guest_create', fields);
    const again = await anna.ok('doors24_guest_create', fields);
    expect({ ...again, csrf: null }).toEqual({ ...first, csrf: null });
    expect(first.code).toMatch(/^\d{6}$/);
    expect((await anna.call('doors24_guest_create', { ...fields, minutes: 60 })).status).toBe(409);
    const s = await state();
    expect(s.guest_codes).toHaveLength(1);
    expect(s.guest_codes[0]).toMatchObject({ ref: first.ref, addresses: ['BIU-02', 'MAG-01'], minutes: 30 });
    expect(JSON.stringify(s)).not.toContain(first.code);
    const log = (await control(server.url, 'GET', 'log')).log as Json[];
    expect(JSON.stringify(log)).not.toContain(first.code);
  });

  it.each([
    [{ addresses: [], minutes: 15 }, 400],
    [{ addresses: ['MAG-01'], minutes: 20 }, 400],
    [{ addresses: ['SER-03'], minutes: 15 }, 403],
    [{ addresses: ['PIE-01'], minutes: 15 }, 404],
  ])('create %j is answered %i', async (fields, status) => {
    const anna = await signedIn(server, ANNA);
    expect((await anna.call('doors24_guest_create', { label: 'x', nonce: nonce(2), ...fields })).status).toBe(status);
  });

  it('sends once per nonce, only the right code to a valid recipient', async () => {
    const anna = await signedIn(server, ANNA);
    const code = await anna.ok('doors24_guest_create', {
      addresses: ['MAG-01'],
      minutes: 15,
      label: '',
      nonce: nonce(3),
    });
    const send = (fields: Json) =>
      anna.call('doors24_guest_send', {
        ref: code.ref,
        code: code.code,
        channel: 'sms',
        recipient: '600 100 200',
        nonce: nonce(4),
        ...fields,
      });
    expect((await send({})).body.delivery.status).toBe('accepted');
    expect((await send({})).status).toBe(200);
    expect((await state()).guest_codes[0].sends).toHaveLength(1);
    expect((await send({ nonce: nonce(5), code: '000000' === code.code ? '111111' : '000000' })).status).toBe(404);
    expect((await send({ nonce: nonce(6), recipient: 'abc' })).status).toBe(400);
    expect((await send({ nonce: nonce(7), channel: 'email', recipient: 'anna@example' })).status).toBe(400);
    expect((await send({ nonce: nonce(8), channel: 'email', recipient: 'gosc@example.com' })).status).toBe(200);
    expect((await state()).guest_codes[0].sends).toHaveLength(2);
  });
});

describe('doors: planned opening outcomes', () => {
  it('plays the outcomes planned for the next new request id', async () => {
    await control(server.url, 'POST', 'doors/outcomes', { outcomes: ['busy', 'acknowledged'] });
    const anna = await signedIn(server, ANNA);
    const id = nonce(9);
    const open = (action: string) => anna.ok(action, { address: 'BIU-02', request_id: id });
    expect((await open('doors24_open125')).result).toMatchObject({ status: 'busy', retryable: true });
    expect((await open('doors24_open125')).result).toMatchObject({ status: 'acknowledged', code: 'R125-OK' });
    expect((await open('doors24_status125')).result.status).toBe('acknowledged');
    const s = await state();
    expect(s.commands).toEqual({ 'BIU-02': 1 });
    expect(s.history).toBe(24);
  });
});
