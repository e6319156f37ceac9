import { describe, expect, it } from 'vitest';
import { ScriptedTransport } from '../../test/scripted_transport';
import { fakeUiContext } from '../../toolkit/ui_context';
import { apiOver, cut } from '../../test/department_records';
import { DepartmentDetailState, type RecordDialogs } from './record_state';

const STROKES = [Array.from({ length: 10 }, (_, i) => [i / 10, 0.5])];

function record(over: Record<string, unknown> = {}) {
  return {
    _id: 'dl-1',
    _rev: 4,
    _kind: 'dept_loan',
    state: 'pending',
    item: { name: 'Szlifierka' },
    department_name: 'Magazyn',
    employee_name: 'Anna Nowak',
    can_sign: true,
    can_manage: true,
    assisted: true,
    snapshot_hash: 'h-1',
    ...over,
  };
}

function setUp(opts: { confirm?: boolean; strokes?: number[][][] | null; rec?: Record<string, unknown> } = {}) {
  const t = new ScriptedTransport()
    .on('deq131_detail', { ok: true, record: record(opts.rec), office: false, history: [] })
    .on('deq131_sign', { ok: true })
    .on('deq131_delete', { ok: true });
  const asked: string[] = [];
  const dialogs: RecordDialogs = {
    chooseProtocol: async () => null,
    askResolution: async () => null,
    repair: async () => 'Naprawiono',
    confirm: async (_c, title, text) => {
      asked.push(`${title}|${text}`);
      return opts.confirm ?? true;
    },
  };
  let closed = 0;
  let signatures = 0;
  const api = apiOver(t);
  const state = new DepartmentDetailState({
    api,
    ctx: fakeUiContext(),
    recordId: 'dl-1',
    dialogs,
    askSignature: async (title) => {
      asked.push(`signature|${title}`);
      signatures++;
      return opts.strokes === undefined ? STROKES : opts.strokes;
    },
    openReturn: async () => {},
    openRecord: async () => {},
    close: () => closed++,
  });
  return { t, api, state, asked, closed: () => closed, signatures: () => signatures };
}

describe('the record card', () => {
  it('asks the handing-over confirmation before the signature screen, then signs with revision and snapshot', async () => {
    const s = setUp();
    await s.state.load();
    await s.state.sign();
    expect(s.asked).toEqual([
      'Podpis pracownika na tym telefonie|Udostępnij telefon osobie Anna Nowak. Podpis składa osobiście odbierający pracownik. Potwierdzasz?',
      'signature|Odbiór czasowy: Magazyn\nSzlifierka',
    ]);
    expect(s.t.calls.find((c) => c.action === 'deq131_sign')?.fields).toEqual({
      id: 'dl-1',
      revision: 4,
      snapshot_hash: 'h-1',
      strokes: STROKES,
      employee_confirmed: true,
    });
  });

  it.each([
    ['the confirmation is declined', { confirm: false }],
    ['the signature screen is left', { strokes: null }],
  ])('sends nothing when %s', async (_why, opts) => {
    const s = setUp(opts);
    await s.state.load();
    await s.state.sign();
    expect(s.t.actions()).toEqual(['deq131_detail']);
  });

  it('while previewing nothing is asked or sent', async () => {
    const s = setUp();
    s.api.setPreview(5);
    await s.state.load();
    await s.state.sign();
    await s.state.cancel();
    await s.state.deleteRecord();
    expect(s.asked).toEqual([]);
    expect(s.t.actions()).toEqual(['deq131_detail']);
  });

  it('a refused signature keeps the drawing: the next tap sends it again without a new one', async () => {
    const s = setUp();
    await s.state.load();
    s.t.on('deq131_sign', () => ({ status: 503, body: { ok: false, error: 'Serwer chwilowo niedostępny.' } }));
    await s.state.sign();
    expect(s.state.error).toBe('Serwer chwilowo niedostępny.');
    s.t.on('deq131_sign', { ok: true });
    await s.state.sign();
    expect(s.signatures()).toBe(1);
    const signs = s.t.calls.filter((c) => c.action === 'deq131_sign');
    expect(signs.map((c) => c.fields.revision)).toEqual([4, 4]);
  });

  it('after an answer that never came it reloads; a changed record means the change went through', async () => {
    const s = setUp();
    await s.state.load();
    s.t.on('deq131_sign', () => Promise.reject(cut()));
    s.t.on('deq131_detail', { ok: true, record: record({ _rev: 5, state: 'active' }), office: false, history: [] });
    await s.state.sign();
    expect(s.state.error).toBeNull();
    expect(s.state.record?.state).toBe('active');
  });

  it('after a 500 it reloads too: a server that acted and then failed has changed the record', async () => {
    const s = setUp();
    await s.state.load();
    s.t.on('deq131_sign', () => ({ status: 500, body: { ok: false, error: 'Błąd serwera.' } }));
    s.t.on('deq131_detail', { ok: true, record: record({ _rev: 5, state: 'active' }), office: false, history: [] });
    await s.state.sign();
    expect([s.state.error, s.state.record?.state]).toEqual([null, 'active']);
    expect(s.t.actions().filter((a) => a === 'deq131_sign')).toHaveLength(1);
  });

  it('a deletion closes the card; history is newest first', async () => {
    const s = setUp({ rec: { _kind: 'dept_stock', can_delete: true } });
    s.t.on('deq131_detail', {
      ok: true,
      record: record({ _kind: 'dept_stock' }),
      office: true,
      history: [
        { _id: 'a', created_at: 100 },
        { _id: 'b', created_at: 300 },
        { _id: 'c' },
        { _id: 'd', created_at: 200 },
      ],
    });
    await s.state.load();
    expect(s.state.history.map((h) => h._id)).toEqual(['b', 'd', 'a', 'c']);
    await s.state.deleteRecord();
    expect(s.t.calls.at(-1)?.fields).toEqual({ id: 'dl-1', revision: 4, delete_confirmed: true });
    expect(s.closed()).toBe(1);
  });
});
