import { describe, expect, it } from 'vitest';
import { ANNA, apiCall, control, PIOTR, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';

type Json = Record<string, any>;

const server = serveForTests();
const ID = '11111111-2222-4333-8444-555555555555';
const HERE = { lat: 52.2297, lng: 21.0122 };
const res = (r: { body: Json }) => r.body.result as Json;
const state = async () => (await control(server.url, 'GET', 'state/doors')).state as Json;

describe('doors over the API', () => {
  it("lists the company's doors with the caller's right to open each", async () => {
    const token = await signIn(server.url, ANNA);
    const answer = await apiCall(server.url, 'doors23_list', {}, { token });
    expect(answer.status).toBe(200);
    const doors = answer.body.controllers as Json[];
    expect(doors.map((d) => [d.address, d.can_open])).toEqual([
      ['MAG-01', true],
      ['BIU-02', true],
      ['SER-03', false],
    ]);
  });

  it('an opening takes polls to acknowledge; a repeat with the same id sends no second command', async () => {
    const token = await signIn(server.url, ANNA);
    const fields = { address: 'MAG-01', request_id: ID, location: HERE };
    const first = await apiCall(server.url, 'doors24_open125', fields, { token });
    expect(res(first).status).toBe('processing');
    const again = await apiCall(server.url, 'doors24_open125', fields, { token });
    expect(res(again).status).toBe('processing');
    const poll = () => apiCall(server.url, 'doors24_status125', { address: 'MAG-01', request_id: ID }, { token });
    expect(res(await poll()).status).toBe('processing');
    expect(res(await poll()).status).toBe('acknowledged');
    expect(res(await apiCall(server.url, 'doors24_open125', fields, { token })).status).toBe('acknowledged');
    expect((await state()).commands).toEqual({ 'MAG-01': 1 });
    const other = await apiCall(server.url, 'doors24_open125', { ...fields, address: 'BIU-02' }, { token });
    expect(other.status).toBe(409);
  });

  it('refuses an opening far from the door, without a position, or without the right', async () => {
    const token = await signIn(server.url, ANNA);
    const far = await apiCall(
      server.url,
      'doors24_open125',
      { address: 'MAG-01', request_id: '21111111-2222-4333-8444-555555555555', location: { lat: 50, lng: 19 } },
      { token },
    );
    expect(res(far)).toMatchObject({ status: 'refused', code: 'R159-GPS-FAR', retryable: false });
    const none = await apiCall(
      server.url,
      'doors24_open125',
      { address: 'MAG-01', request_id: '31111111-2222-4333-8444-555555555555' },
      { token },
    );
    expect(res(none).code).toBe('R159-GPS-MISSING');
    const barred = await apiCall(
      server.url,
      'doors24_open125',
      { address: 'SER-03', request_id: '41111111-2222-4333-8444-555555555555' },
      { token },
    );
    expect(barred.status).toBe(403);
    expect((await state()).commands).toEqual({});
  });

  it('an unknown request is not_found and a status is only for its owner', async () => {
    const anna = await signIn(server.url, ANNA);
    const piotr = await signIn(server.url, PIOTR);
    await apiCall(
      server.url,
      'doors24_open125',
      { address: 'MAG-01', request_id: ID, location: HERE },
      { token: anna },
    );
    const answer = await apiCall(
      server.url,
      'doors24_status125',
      { address: 'MAG-01', request_id: ID },
      { token: piotr },
    );
    expect(res(answer).status).toBe('not_found');
  });
});
