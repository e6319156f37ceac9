import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { fakeServer } from '../../test/fake_server';
import { carPeople } from '../../wire/fleet';
import { car, trip } from '../../test/fleet_records';
import { CarTripActionsState, outingCars } from './trip_actions_state';

function setUp(save: (kind: string, fields: unknown) => Promise<boolean> = async () => true) {
  const server = fakeServer().answer(carPeople, (f) => ({ people: [{ id: 4, name: `Tomasz ${f.query}` }] }));
  const { api } = server;
  const saves: [string, unknown][] = [];
  const state = new CarTripActionsState({
    api,
    trip: trip({ id: 7, revision: 3, purpose: 'Serwis' }),
    onSave: (kind, fields) => {
      saves.push([kind, fields]);
      return save(kind, fields);
    },
  });
  return { server, state, saves };
}

describe('the trip actions panel', () => {
  it('searches from two characters and drops an answer once the text changed', async () => {
    const { server, state } = setUp();
    state.setSearch('W');
    await state.lookup();
    expect(server.actions()).toEqual([]);
    const slow = deferred<{ people: { id: number; name: string }[] }>();
    server.answer(carPeople, () => slow.promise);
    state.setSearch('Wó');
    const running = state.lookup();
    expect(state.searching).toBe(true);
    state.setSearch('Wój');
    expect(state.searching).toBe(false);
    slow.resolve({ people: [{ id: 1, name: 'X' }] });
    await running;
    expect([state.people, state.searched]).toEqual([[], false]);
  });

  it('sends the trip and revision with a trimmed purpose; a failed save keeps the section and the text', async () => {
    const { state, saves } = setUp(async () => false);
    state.toggle('purpose');
    state.setPurpose('  Wizyta u klienta ');
    state.setRemember(true);
    await state.savePurpose();
    expect(saves).toEqual([['purpose', { trip_id: 7, revision: 3, purpose: 'Wizyta u klienta', remember: true }]]);
    expect([state.mode, state.purpose, state.saving]).toEqual(['purpose', '  Wizyta u klienta ', false]);
  });

  it('does nothing while locked (busy, preview) and never sends a blank purpose', async () => {
    const { state, saves } = setUp();
    state.setPurpose('   ');
    await state.savePurpose();
    state.setPurpose('Cel');
    state.preview = true;
    await state.savePurpose();
    state.preview = false;
    state.busy = true;
    await state.save('claim', {});
    expect(saves).toEqual([]);
  });

  it('leaves out of the business-trip sheet every car whose name and model speak of the excluded model', () => {
    const cars = [
      { id: 1, name: 'Hyundai', model: 'TUCSON 1.6' },
      { id: 2, name: 'Hyundai Tucson', model: '' },
      { id: 3, name: 'Opel Vivaro', model: 'Vivaro' },
    ].map(car);
    expect(outingCars(cars).map((c) => c.id)).toEqual([3]);
  });
});
