import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorinApi } from '../../core/api/api';
import { MemorySecureStore } from '../../platform/fake/stores';
import { deferred } from '../../test/deferred';
import { ScriptedTransport } from '../../test/scripted_transport';
import { ProductPickerState } from './product_picker_state';

const product = (id: string) => ({ _id: id, name: `Artykuł ${id}`, sku: 'VK', supplier: 'Velkor' });

function picker(transport: ScriptedTransport): ProductPickerState {
  const api = new QuorinApi({ transport, storage: new MemorySecureStore(), base: 'http://stand-in' });
  return new ProductPickerState(api, 'c-1');
}

describe('the product picker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one search 350 ms after the last of quick keystrokes, with the trimmed text', async () => {
    const transport = new ScriptedTransport().on('equipment124_products', { ok: true, products: [product('a')] });
    const state = picker(transport);
    state.attach();
    await vi.runAllTimersAsync();
    for (const text of ['r', 're', 'rę ']) {
      state.search(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(transport.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(250);
    await vi.runAllTimersAsync();
    expect(transport.calls.map((c) => c.fields)).toEqual([
      { query: '', catalog_id: 'c-1', offset: 0 },
      { query: 'rę', catalog_id: 'c-1', offset: 0 },
    ]);
    // No "next_offset": nothing more to show.
    expect([state.showsMore, state.loading]).toEqual([false, false]);
  });

  it('drops a page that arrives after the user typed again, and pages on with the offset', async () => {
    const slow = deferred<{ body: unknown }>();
    let calls = 0;
    const transport = new ScriptedTransport().on('equipment124_products', (fields) => {
      calls++;
      if (calls === 1) return slow.promise;
      return {
        body: { ok: true, products: [product(`p${fields.offset}`)], next_offset: fields.offset === 0 ? 10 : null },
      };
    });
    const state = picker(transport);
    state.attach();
    state.search('kask');
    slow.resolve({ body: { ok: true, products: [product('stale')], next_offset: 10 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.products).toEqual([]);
    expect(state.loading).toBe(true);
    await vi.runAllTimersAsync();
    expect(state.products.map((p) => p._id)).toEqual(['p0']);
    await state.more();
    expect(state.products.map((p) => p._id)).toEqual(['p0', 'p10']);
    expect(state.showsMore).toBe(false);
  });

  it('repeats the failed page on "Spróbuj ponownie" and keeps what was shown', async () => {
    let fail = false;
    const transport = new ScriptedTransport().on('equipment124_products', (fields) =>
      fail
        ? { status: 500, body: { ok: false, error: 'Błąd katalogu.' } }
        : { body: { ok: true, products: [product(`p${fields.offset}`)], next_offset: 10 } },
    );
    const state = picker(transport);
    state.attach();
    await vi.runAllTimersAsync();
    fail = true;
    await state.more();
    expect([state.failure, state.products.length, state.showsMore]).toEqual(['Błąd katalogu.', 1, true]);
    fail = false;
    await state.more();
    expect(transport.calls.map((c) => c.fields.offset)).toEqual([0, 10, 10]);
    expect(state.products.map((p) => p._id)).toEqual(['p0', 'p10']);
  });

  it('changes nothing after the sheet is dismissed', async () => {
    const slow = deferred<{ body: unknown }>();
    const transport = new ScriptedTransport().on('equipment124_products', () => slow.promise);
    const state = picker(transport);
    state.attach();
    state.dispose();
    slow.resolve({ body: { ok: true, products: [product('late')] } });
    await vi.runAllTimersAsync();
    expect(state.products).toEqual([]);
  });
});
