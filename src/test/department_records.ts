// Answers of the department actions for the unit tests, in the stand-in's shape.
import { QuorinApi } from '../core/api/api';
import { MemorySecureStore } from '../platform/fake/stores';
import type { ScriptedTransport } from './scripted_transport';
import { decode } from '../wire/action';
import { bootSchema, type DeptBoot, type DeptStock, stockSchema } from '../wire/department';

type Json = Record<string, unknown>;

export function apiOver(t: ScriptedTransport): QuorinApi {
  return new QuorinApi({ storage: new MemorySecureStore(), transport: t, base: 'http://serwer.test' });
}

export function stockJson(over: Json = {}): Json {
  return {
    _id: 'ds-1',
    _rev: 3,
    item: { name: 'Wkrętarka 18 V', inventory: 'INW-1', serial_no: 'SN-1', source: 'catalog' },
    department_id: 10,
    department_name: 'Magazyn',
    quantity: 2,
    state: 'available',
    acceptance: 'signed',
    signed_name: 'Piotr Kowalski',
    group: 'Wkrętarki',
    quantity_available: 2,
    quantity_reserved: 0,
    quantity_damaged: 0,
    can_manage: true,
    can_sign: false,
    loans: [],
    ...over,
  };
}

export function bootJson(over: Json = {}): Json {
  return {
    ok: true,
    departments: [
      { id: 10, name: 'Magazyn' },
      { id: 13, name: 'Serwis' },
    ],
    stocks: [stockJson()],
    damages: [
      {
        _id: 'dd-1',
        _rev: 1,
        stock_id: 'ds-1',
        item: { name: 'Wkrętarka 18 V' },
        employee_name: 'Anna Nowak',
        state: 'reported',
        description: 'Pęknięta obudowa',
        photo_count: 1,
        quantity: 1,
        department_id: 10,
        department_name: 'Magazyn',
      },
    ],
    personal_assets: [],
    office: false,
    actor_id: 2,
    server_time: 1_800_000_000,
    people: [
      { id: 1, name: 'Anna Nowak' },
      { id: 2, name: 'Piotr Kowalski' },
      { id: 7, name: 'Joanna Nowak' },
    ],
    signers: [
      { id: 2, name: 'Piotr Kowalski', office: false },
      { id: 3, name: 'Ewa Wiśniewska', office: true },
    ],
    catalog: [
      { id: 'cat-1', name: 'Wkrętarki', category: 'tools' },
      { id: 'cat-3', name: 'Mierniki', category: 'equipment' },
      { id: 'cat-5', name: 'BHP', category: 'safety' },
    ],
    ...over,
  };
}

export function boot(over: Json = {}): DeptBoot {
  const r = decode(bootSchema, bootJson(over));
  if (!r.ok) throw new Error(r.issue);
  return r.value;
}

export function stock(over: Json = {}): DeptStock {
  const r = decode(stockSchema, stockJson(over));
  if (!r.ok) throw new Error(r.issue);
  return r.value;
}

/** An error as the client raises it for a broken exchange. */
export function cut(): Error {
  return Object.assign(new Error('Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.'), { status: 0 });
}
