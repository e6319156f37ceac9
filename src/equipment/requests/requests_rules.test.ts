/*
 * Checks the rules behind equipment requests without drawing anything: the status text, the
 * decision dialog, the request form and the list. The state objects run against a real QuorinApi
 * whose transport is scripted, so a test can set the server's answer and then read the fields that
 * were sent. Requests and holdings are built through the wire readers, which lets the tests give
 * just the fields they care about. Dialogs are replaced by plain functions, with opened forms
 * collected in an array.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuorinApi } from '../../core/api/api';
import { MemorySecureStore } from '../../platform/fake/stores';
import { ScriptedTransport } from '../../test/scripted_transport';
import { decode } from '../../wire/action';
import { type CatalogRow, equipmentBoot, RequestRow } from '../../wire/equipment_requests';
import { DecisionDialogState, MSG_NEED_CHANGE_REASON, MSG_NEED_REJECT_REASON } from '../request_status/decision_state';
import { statusModel } from '../request_status/request_status_rules';
import { MSG_FORM_INCOMPLETE, parseQuantity, RequestFormState } from './request_form_state';
import { EquipmentRequestsState, type RequestsDialogs } from './requests_state';
import { readHolding } from '../../wire/equipment_requests';

/**
 * Builds an API client with in-memory storage and the test's own transport. A preview number puts
 * the client in employee preview, which the list treats as read-only for new forms.
 */
function client(transport: ScriptedTransport, preview: number | null = null): QuorinApi {
  const api = new QuorinApi({ transport, storage: new MemorySecureStore(), base: 'http://stand-in' });
  api.previewEmployeeId = preview;
  return api;
}

/**
 * Makes a request from a few fields by decoding it as an answer would be, so absent fields get
 * whatever the decoder gives them.
 */
function request(fields: Record<string, unknown> = {}): RequestRow {
  // The spread comes last, so a test can override the defaults, for example the state.
  const r = decode(RequestRow, { _id: 'er-1', _rev: 4, state: 'submitted', employee_name: 'Anna Nowak', ...fields });
  // A badly written fixture stops here with the decoder's issue, not later in an unrelated
  // expectation.
  if (!r.ok) throw new Error(r.issue);
  return r.value;
}

/**
 * The rows cover the size rule for new requests: workwear needs a size through its category alone,
 * while for 'bhp' the row's requires_size decides, false for okulary and true for rekawice.
 */
const CATALOG: CatalogRow[] = [
  { id: 'kurtka', name: 'Kurtka', category: 'workwear', requires_size: true },
  { id: 'okulary', name: 'Okulary', category: 'bhp', requires_size: false },
  { id: 'rekawice', name: 'Rękawice', category: 'bhp', requires_size: true },
];

describe('the status box', () => {
  // Rows give the request fields, then the expected text, decider and tone. An unknown state is
  // shown as its own code in the neutral tone. In the fulfilled row the newest response is only
  // 'submitted', so the earlier 'accepted' one supplies the name.
  it.each([
    [{ state: 'rejected', decision_role: 'office', decision_name: 'Ewa' }, 'Odrzucone przez biuro', 'Ewa', 'error'],
    [
      { state: 'accepted', decision_role: 'manager', decision_name: 'Piotr' },
      'Zaakceptowane przez kierownika',
      'Piotr',
      'success',
    ],
    [{ state: 'submitted' }, 'Wysłane do biura', null, 'primary'],
    [{ state: 'odd_state' }, 'odd_state', null, 'primary'],
    [
      // No decider on the request: the last response that decided names the office and its moment.
      {
        state: 'fulfilled',
        responses: [
          { state: 'accepted', role: 'office', actor_name: 'Ewa', at: '2026-03-02T08:00:00Z' },
          { state: 'submitted', role: 'manager', actor_name: 'Piotr', at: '2026-03-03T08:00:00Z' },
        ],
      },
      'Zrealizowane przez biuro',
      'Ewa',
      'success',
    ],
  ])('%j', (fields, text, name, tone) => {
    // Compared as one array so that a failing row shows text, name and tone together.
    const model = statusModel(request(fields));
    expect([model.text, model.deciderName, model.tone]).toEqual([text, name, tone]);
  });
});

describe('the decision dialog', () => {
  it('sends an acceptance without a comment but refuses a rejection or a change without one', async () => {
    const transport = new ScriptedTransport().on('equipment122_decide', { ok: true });
    const api = client(transport);

    // An untouched dialog has an empty comment, which is enough to refuse a rejection.
    const reject = new DecisionDialogState(api, request({ can_decide: true }), 'rejected');
    expect(await reject.confirm()).toBe(false);
    expect(reject.failure).toBe(MSG_NEED_REJECT_REASON);
    expect(reject.reasonMissing).toBe(true);

    // Changing an earlier decision has two gates: the confirmation must be set before confirm is
    // enabled, and a reason is still needed after that.
    const change = new DecisionDialogState(api, request({ can_decide: true, can_change_decision: true }), 'rejected');
    expect(change.confirmEnabled).toBe(false);
    change.setConfirmed(true);
    expect(await change.confirm()).toBe(false);
    expect(change.failure).toBe(MSG_NEED_CHANGE_REASON);
    // Both refusals happened before the transport was reached.
    expect(transport.calls).toHaveLength(0);

    const accept = new DecisionDialogState(api, request({ can_decide: true }), 'accepted');
    expect(await accept.confirm()).toBe(true);
    // The revision is the request's _rev, 4 from the fixture, and an acceptance sends its missing
    // comment as an empty string.
    expect(transport.calls[0]!.fields).toEqual({
      id: 'er-1',
      revision: 4,
      state: 'accepted',
      response_comment: '',
      change_confirmed: false,
    });
  });

  it('keeps the typed reason and shows the failure when the save fails', async () => {
    const transport = new ScriptedTransport().on('equipment122_decide', () => ({
      status: 500,
      body: { ok: false, error: 'Błąd serwera.' },
    }));
    // The comment is padded with spaces to tell the text kept in the dialog from the text sent.
    const state = new DecisionDialogState(client(transport), request({ can_decide: true }), 'rejected');
    state.setComment('  Zły rozmiar  ');
    expect(await state.confirm()).toBe(false);
    expect([state.failure, state.comment, state.sending, state.saved]).toEqual([
      'Błąd serwera.',
      '  Zły rozmiar  ',
      false,
      false,
    ]);
    // Trimming applies to the sent value alone; the field above still holds the spaces.
    expect(transport.calls[0]!.fields.response_comment).toBe('Zły rozmiar');
  });
});

describe('the request form', () => {
  // Parsing and range are separate: '-3' is a valid whole number here and is refused later by
  // fields(), which takes 1 to 1000. The sign and outer spaces in ' +5 ' are accepted, while a
  // fraction or empty text gives null.
  it.each([
    ['1', 1],
    [' +5 ', 5],
    ['1000', 1000],
    ['-3', -3],
    ['1.5', null],
    ['abc', null],
    ['', null],
  ])('quantity %j reads as %j', (text, n) => expect(parseQuantity(text)).toBe(n));

  // Goes through the setters as the dialog does. Values left out keep the form's defaults, such as
  // quantity '1', except the comment, which is filled so that its absence never hides the rule
  // under test.
  const fill = (
    form: RequestFormState,
    values: { item?: string; size?: string; quantity?: string; comment?: string },
  ) => {
    if (values.item !== undefined) form.setItem(values.item);
    if (values.size !== undefined) form.setSize(values.size);
    if (values.quantity !== undefined) form.setQuantity(values.quantity);
    form.setComment(values.comment ?? 'Potrzebne');
  };

  // Each refused row breaks one rule. 'no item chosen' carries a size so that the item is the sole
  // cause, and 0 and 1001 sit just outside the accepted range.
  it.each([
    ['workwear without a size', 'workwear', { item: 'kurtka' }, false],
    ['workwear with a size', 'workwear', { item: 'kurtka', size: 'L' }, true],
    ['safety gear that needs no size', 'bhp', { item: 'okulary' }, true],
    ['safety gear that needs a size', 'bhp', { item: 'rekawice' }, false],
    ['no item chosen', 'bhp', { size: 'L' }, false],
    ['quantity 0', 'bhp', { item: 'okulary', quantity: '0' }, false],
    ['quantity 1001', 'bhp', { item: 'okulary', quantity: '1001' }, false],
    ['an empty comment', 'bhp', { item: 'okulary', comment: '   ' }, false],
  ] as const)('a new request: %s', (_name, category, values, ok) => {
    const form = new RequestFormState(client(new ScriptedTransport()), CATALOG, null, () => 'n-1');
    // The category has to be set before the item, because setCategory clears the chosen item.
    form.setCategory(category);
    fill(form, values);
    expect(form.fields() !== null).toBe(ok);
  });

  it('needs a size for a holding only when the size changes, and never asks products without an item', () => {
    // This holding has no item_id, and its size is empty so that the size rule can be seen to
    // switch on.
    const holding = readHolding({ name: 'Kurtka', document: 'hd-1', line: 2, size: '' });
    const form = new RequestFormState(client(new ScriptedTransport()), CATALOG, holding, () => 'n-1');
    fill(form, {});
    // A holding is identified by its document and line, so neither an item nor a product is needed
    // in the fields.
    expect(form.fields()).toEqual({
      nonce: 'n-1',
      type: 'damaged',
      quantity: 1,
      size: '',
      comment: 'Potrzebne',
      source_document: 'hd-1',
      source_line: 2,
    });
    // The size is still empty, so changing the type alone turns an accepted form into a refused
    // one.
    form.setType('size_change');
    expect(form.fields()).toBeNull();
    // Without "item_id" there is nothing to search: the button is off (never "null" sent as an id).
    expect(form.pickerCatalogId).toBeNull();
    expect(form.productEnabled).toBe(false);
  });

  it('clears the item and product when the category changes', () => {
    const form = new RequestFormState(client(new ScriptedTransport()), CATALOG, null);
    form.setCategory('bhp');
    form.setItem('rekawice');
    // The size was empty, so the product's '9' is taken over; a size already typed would have been
    // kept.
    form.takeProduct({ _id: 'p1', name: 'Rękawice X', sku: '', supplier: '', photo: '', description: '', size: '9' });
    expect(form.size).toBe('9');
    // With the item gone the picker has no id to search, which turns the product button off as
    // well.
    form.setCategory('workwear');
    expect([form.itemId, form.product, form.productEnabled]).toEqual([null, null, false]);
  });

  it('sends the same nonce again after a failed send and keeps every value', async () => {
    let n = 0;
    // The counter makes the first call fail with status 500 and later calls succeed.
    const transport = new ScriptedTransport().on('equipment122_create', () =>
      ++n === 1 ? { status: 500, body: { ok: false, error: 'Spróbuj później.' } } : { body: { ok: true } },
    );
    // No nonce maker is passed, so the default UUID is used and the pattern below can check its 36
    // characters.
    const form = new RequestFormState(client(transport), CATALOG, null);
    form.setCategory('bhp');
    fill(form, { item: 'okulary', comment: 'Zgubione' });
    expect(await form.send()).toBe(false);
    expect([form.failure, form.comment, form.sending]).toEqual(['Spróbuj później.', 'Zgubione', false]);
    expect(await form.send()).toBe(true);
    const [first, second] = transport.calls.map((c) => c.fields.nonce);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // Equal nonces mark the second send as a repeat of the first request, not a new one.
    expect(second).toBe(first);
  });

  it('refuses an incomplete form with the one message', async () => {
    const form = new RequestFormState(client(new ScriptedTransport()), CATALOG, null);
    // A fresh form has no comment and no item, so it is refused before the API is called.
    expect(await form.send()).toBe(false);
    expect(form.failure).toBe(MSG_FORM_INCOMPLETE);
  });
});

describe('the list', () => {
  // Stands in for the screen's dialogs: form records what was opened and resolves at once, decide
  // answers true, and choose answers null.
  const dialogs = (): RequestsDialogs & { forms: RequestFormState[] } => {
    const forms: RequestFormState[] = [];
    return {
      forms,
      form: async (form) => void forms.push(form),
      detail: async () => {},
      decide: async () => true,
      choose: async () => null,
    };
  };

  it('splits own and employees’ requests by the actor, and takes all as own without one', async () => {
    const answer = {
      ok: true,
      actor_id: 2,
      request_scope: 'department',
      requests: [
        { _id: 'a', employee_id: '2' },
        { _id: 'b', employee_id: 7 },
        { _id: 'c', employee_id: 8 },
      ],
      catalog: [],
    };
    const transport = new ScriptedTransport().on('equipment122_boot', answer);
    const state = new EquipmentRequestsState({
      api: client(transport),
      dialogs: dialogs(),
      holding: null,
      openForm: false,
    });
    await state.load();
    // The actor id is the number 2 and the row holds the string '2', so the match must not depend
    // on the type.
    expect(state.own.map((r) => r._id)).toEqual(['a']);
    expect(state.employeesChipLabel).toBe('Pracowników mojego działu (2)');
    state.showEmployees(true);
    expect(state.shown.map((r) => r._id)).toEqual(['b', 'c']);
    expect(transport.calls[0]!.fields).toEqual({ lightweight: true });

    // Without an actor there is nobody to compare with: all three rows count as own, and the
    // employees' view switched on above no longer applies.
    transport.on('equipment122_boot', { ...answer, actor_id: undefined, request_scope: 'none' });
    await state.load();
    expect(state.own).toHaveLength(3);
    expect(state.showsEmployees).toBe(false);
  });

  it('opens the form by itself for a holding once loaded, but not while previewing', async () => {
    const boot = { ok: true, actor_id: 1, requests: [], catalog: [] };
    // Pairs of previewed employee and expected number of opened forms. openForm is false in both,
    // so the holding alone causes the opening.
    for (const [preview, opened] of [
      [null, 1],
      [5, 0],
    ] as const) {
      const d = dialogs();
      const transport = new ScriptedTransport().on('equipment122_boot', boot);
      const state = new EquipmentRequestsState({
        api: client(transport, preview),
        dialogs: d,
        holding: readHolding({ name: 'Kask' }),
        openForm: false,
      });
      // attach() starts the load without returning a promise to await here, hence the polling on
      // loading.
      state.attach();
      await vi.waitFor(() => expect(state.loading).toBe(false));
      // Gives one more microtask turn before counting, as the form may open just after loading
      // turns false.
      await Promise.resolve();
      expect(d.forms).toHaveLength(opened);
      expect(state.formEnabled).toBe(preview === null);
    }
  });

  it('keeps the last answer and shows the failure when a reload fails', async () => {
    const transport = new ScriptedTransport().on('equipment122_boot', { ok: true, requests: [{ _id: 'a' }] });
    const state = new EquipmentRequestsState({
      api: client(transport),
      dialogs: dialogs(),
      holding: null,
      openForm: false,
    });
    await state.load();
    // A list turned into an object is a malformed answer, never an empty list.
    transport.on('equipment122_boot', { ok: true, requests: { a: 1 } });
    // load() resolves even though the answer is malformed; the problem is reported through failure
    // while the earlier row stays.
    await state.load();
    expect(state.shown.map((r) => r._id)).toEqual(['a']);
    expect(state.failure).toMatch(/niepełną odpowiedź/);
    // Leaving the list out is refused too, so a missing list cannot pass for an empty one.
    expect(decode(equipmentBoot.answer, { ok: true }).ok).toBe(false);
  });
});
