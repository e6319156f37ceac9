import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { ScriptedTransport } from '../../test/scripted_transport';
import { fakeUiContext } from '../../toolkit/ui_context';
import { apiOver, boot, bootJson, stock, stockJson } from '../../test/department_records';
import { chosenCategory, countsLine, loanButton, overdue, passes, stockOffers, visibleCategories } from './list_rules';
import { DepartmentEquipmentState } from './list_state';

const assetItem = (kind: string) => ({ name: 'Agregat', source: 'asset', asset_kind: kind, inventory: 'ST-9' });

describe('list rules', () => {
  const rows = [
    stock({ _id: 'a', loans: [{ _id: 'l', employee_name: 'Tomasz Wójcik', state: 'pending' }] }),
    stock({
      _id: 'b',
      department_id: 13,
      item: { name: 'Drabina', inventory: 'WY-310', photo: 'data:image/png;base64,c3RhdGU=' },
    }),
  ];

  it.each([
    ['wójcik', null, ['a']],
    ['wy-310', null, ['b']],
    ['', '13', ['b']],
    ['state', null, []],
    ['c3rhdgu', null, []],
  ])('search %j in department %j gives %j', (query, departmentFilter, ids) => {
    expect(passes(rows, { query, departmentFilter }).map((r) => r._id)).toEqual(ids);
  });

  it('shows the unclassified tab only for such rows, and chooses the first tab with rows', () => {
    const plain = [stock({ _id: 'x' })];
    expect(visibleCategories(plain)).toEqual(['fixed_assets', 'registered_equipment', 'other']);
    expect(chosenCategory(null, visibleCategories(plain), plain)).toBe('other');
    const odd = [stock({ item: assetItem('ZZ') })];
    expect(visibleCategories(odd)).toContain('unclassified');
    // A tapped tab stays chosen while visible, even when empty; an invisible one falls back.
    expect(chosenCategory('fixed_assets', visibleCategories(plain), plain)).toBe('fixed_assets');
    expect(chosenCategory('unclassified', visibleCategories(plain), plain)).toBe('other');
    expect(chosenCategory(null, visibleCategories([]), [])).toBe('fixed_assets');
  });

  it('a loan due one second before the server time is overdue; one due at it is not', () => {
    const s = stock({
      loans: [
        { _id: '1', due_at: 99, state: 'active' },
        { _id: '2', due_at: 100, state: 'active' },
      ],
    });
    expect(s.loans.map((l) => overdue(l, 100))).toEqual([true, false]);
    expect(overdue(s.loans[0]!, null)).toBe(false);
  });

  it('offers lending, restoring and signing by the rights, state and counts', () => {
    const b = true;
    const noCount = (loans: unknown[]) => stock({ quantity_available: undefined, loans });
    expect(stockOffers(noCount([]), b, false).lend).toBe(true);
    expect(stockOffers(noCount([{ _id: 'l', state: 'active' }]), b, false).lend).toBe(false);
    expect(stockOffers(stock({ quantity_damaged: 2 }), b, false).restore).toBe(true);
    expect(stockOffers(stock({ quantity_damaged: 2 }), false, false).restore).toBe(false);
    expect(stockOffers(stock({ quantity_damaged: 2 }), b, true)).toEqual({
      restore: false,
      lend: false,
      signTransfer: false,
    });
    expect(stockOffers(stock({ state: 'pending', can_sign: true, can_manage: false }), b, true).signTransfer).toBe(
      true,
    );
    expect(countsLine(stock({ quantity_available: undefined, quantity_damaged: undefined, state: 'damaged' }))).toBe(
      'Dostępne: 0 · Wypożyczone: 0 · Uszkodzone: 0',
    );
  });

  it.each([
    [{ state: 'active', employee_id: 2 }, true, 'receive'],
    [{ state: 'pending', employee_id: 2 }, true, 'sign'],
    [{ state: 'pending', employee_id: 5 }, true, 'open'],
    [{ state: 'active', employee_id: 2 }, false, 'open'],
  ])('loan %o (manager %s) gets the %s button', (loan, manage, kind) => {
    const row = stock({ loans: [{ _id: 'l', ...loan }] }).loans[0]!;
    expect(loanButton(row, manage, 2)).toBe(kind);
  });
});

describe('the list state', () => {
  function setUp() {
    const t = new ScriptedTransport();
    const opened: string[] = [];
    const state = new DepartmentEquipmentState({
      api: apiOver(t),
      ctx: fakeUiContext(),
      damages: false,
      pages: {
        stockForm: async () => void opened.push('stock'),
        loanForm: async (_b, s) => void opened.push(`loan:${s._id}`),
        detail: async (id) => void opened.push(`detail:${id}`),
      },
      dialogs: { chooseProtocol: async () => null, askResolution: async () => 'x' },
    });
    return { t, state, opened };
  }

  it('keeps the newest answer when loads overlap', async () => {
    const { t, state } = setUp();
    const first = deferred<{ body: unknown }>();
    t.on('deq131_boot', () => first.promise);
    const slow = state.load();
    t.on('deq131_boot', bootJson({ stocks: [stockJson({ _id: 'new' })] }));
    await state.load();
    first.resolve({ body: bootJson({ stocks: [stockJson({ _id: 'old' })] }) });
    await slow;
    expect(state.boot?.stocks.map((s) => s._id)).toEqual(['new']);
  });

  it('a failed later load keeps the list and shows the failure; an answer without its lists lists nothing', async () => {
    const { t, state } = setUp();
    t.on('deq131_boot', bootJson());
    await state.load();
    t.on('deq131_boot', () => ({ status: 403, body: { ok: false, error: 'Brak dostępu.' } }));
    await state.load();
    expect(state.boot?.stocks).toHaveLength(1);
    expect(state.error).toBe('Brak dostępu.');
    t.on('deq131_boot', { ok: true, departments: [] });
    await state.load();
    expect([state.boot?.stocks, state.boot?.damages, state.error]).toEqual([[], [], null]);
  });

  it('is busy while a form is open, reloads after it, and opens nothing while previewing', async () => {
    const { t, state, opened } = setUp();
    t.on('deq131_boot', bootJson());
    await state.load();
    const running = state.loan(state.boot!.stocks[0]!);
    expect(state.busy).toBe(true);
    await state.create(); // refused while busy
    await running;
    expect(state.busy).toBe(false);
    expect(opened).toEqual(['loan:ds-1']);
    expect(t.actions().filter((a) => a === 'deq131_boot')).toHaveLength(2);
    (state as unknown as { deps: { api: { setPreview(n: number): void } } }).deps.api.setPreview(4);
    await state.create();
    expect(opened).toEqual(['loan:ds-1']);
  });

  it('shows a restore refused by the app itself with "Exception: "', async () => {
    const { t, state } = setUp();
    t.on('deq131_boot', bootJson());
    await state.load();
    await state.restoreStock('ds-1');
    expect(state.error).toBe('Exception: Przywrócenie sprawności potwierdza biuro.');
    expect(state.busy).toBe(false);
  });
});

describe('a reload with the same answer', () => {
  it('keeps the previous answer whole, or every unchanged row', async () => {
    const { mergeBoot } = await import('./same_rows');
    const two = () => bootJson({ stocks: [stockJson({ _id: 'a' }), stockJson({ _id: 'b' })] });
    const first = boot(two());
    expect(mergeBoot(first, boot(two()))).toBe(first);
    const changed = mergeBoot(first, boot({ stocks: [stockJson({ _id: 'a' }), stockJson({ _id: 'b', quantity: 9 })] }));
    expect(changed).not.toBe(first);
    expect(changed.stocks[0]).toBe(first.stocks[0]);
    expect(changed.stocks[1]).not.toBe(first.stocks[1]);
    expect(changed.stocks[1]?.quantity).toBe(9);
  });
});
