import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/fake/stores';
import type { Prefs } from '../../platform/types';
import { bootstrapRecord } from '../../test/scripted_transport';
import {
  closeRequestBanner,
  nextRequestBanner,
  type RequestBannerHost,
  requestNoticeKey,
  requestStateLook,
  shownRequestNotice,
} from './request_banners';

function notice(id: number, state = 'pending_manager', revision = 1) {
  return { id, revision, state, type: 'Urlop wypoczynkowy', start_date: '2025-03-10', end_date: '2025-03-14' };
}

/** The held answer as the client reads it from the server's notices. */
const held = (employee: number, notices: object[]) =>
  bootstrapRecord({ employee: { id: employee }, request_notices: notices });
const readNotice = (n: object) => held(1, [n]).request_notices[0]!;

async function host(notices: object[], options: { employee?: number; prefs?: Prefs | null } = {}) {
  const prefs = options.prefs === undefined ? await new MemoryPreferencesStore().open() : options.prefs;
  const h: RequestBannerHost & { mounted: boolean; rebuilds: number; targets: (string | null)[] } = {
    bootstrap: held(options.employee ?? 1, notices),
    prefs,
    bannerIndex: 0,
    mounted: true,
    rebuilds: 0,
    targets: [],
    setState(change) {
      change?.();
      this.rebuilds += 1;
    },
    goTarget(target) {
      this.targets.push(target);
    },
  };
  return h;
}

const shownId = (h: RequestBannerHost) => {
  const shown = shownRequestNotice(h);
  return shown ? Number(shown.notice.id) : null;
};

describe('request state look', () => {
  it.each([
    ['pending_manager', 'Czeka na kierownika', 'hourglass', '#FFE7A2'],
    ['pending_office', 'Czeka na zatwierdzenie biura', 'hourglass', '#FFE7A2'],
    ['reported', 'Zgłoszenie czeka na potwierdzenie', 'hourglass', '#FFE7A2'],
    ['approved', 'Zatwierdzono ✓', 'verified', '#D4EDDB'],
    ['rejected', 'Odrzucono', 'cancel', '#FFD8D4'],
    ['cancelled', 'Status wniosku', 'cancel', '#FFD8D4'],
    ['toString', 'Status wniosku', 'cancel', '#FFD8D4'],
    [null, 'Status wniosku', 'cancel', '#FFD8D4'],
  ])('%s: "%s", %s on %s', (state, title, icon, background) => {
    expect(requestStateLook(state)).toEqual({ title, icon, background });
  });
});

describe('dismissal key', () => {
  it('joins employee, id, revision and state as text', () => {
    expect(requestNoticeKey(1, readNotice(notice(101, 'approved', 2)))).toBe('request_notice_1_101_2_approved');
    expect(requestNoticeKey(7, readNotice({ id: '102', revision: 1, state: 'reported' }))).toBe(
      'request_notice_7_102_1_reported',
    );
  });
});

describe('shown notice', () => {
  it('is none without notices or with every one dismissed, and all show while the store is closed', async () => {
    const h = await host([]);
    expect(shownRequestNotice(h)).toBeNull();
    const one = await host([notice(1)]);
    await one.prefs!.setBool('request_notice_1_1_1_pending_manager', true);
    expect(shownRequestNotice(one)).toBeNull();
    const closed = await host([notice(1), notice(2)], { prefs: null });
    expect(shownRequestNotice(closed)?.count).toBe(2);
  });

  it('picks by the counter modulo the count; "next" moves on', async () => {
    const h = await host([notice(1), notice(2), notice(3)]);
    h.bannerIndex = 4;
    expect(shownId(h)).toBe(2);
    nextRequestBanner(h);
    expect([shownId(h), h.bannerIndex, h.rebuilds]).toEqual([3, 5, 1]);
    h.bannerIndex = -1;
    expect(shownId(h)).toBe(3);
  });

  it('closing the shown notice of three leaves two, picked at the counter modulo 2, kept without a server', async () => {
    const h = await host([notice(1), notice(2), notice(3)]);
    h.bannerIndex = 4;
    await closeRequestBanner(h, shownRequestNotice(h)!.key);
    expect(h.prefs!.getBool('request_notice_1_2_1_pending_manager')).toBe(true);
    expect(h.rebuilds).toBe(1);
    expect(shownRequestNotice(h)).toMatchObject({ count: 2, notice: { id: '1' } });
  });

  it('a notice dismissed while pending shows again when it comes back approved, or for another employee', async () => {
    const h = await host([notice(1, 'pending_manager')]);
    await closeRequestBanner(h, shownRequestNotice(h)!.key);
    expect(shownRequestNotice(h)).toBeNull();
    h.bootstrap = held(1, [notice(1, 'approved')]);
    expect(shownId(h)).toBe(1);
    h.bootstrap = held(1, [notice(1, 'pending_manager', 2)]);
    expect(shownId(h)).toBe(1);
    h.bootstrap = held(5, [notice(1, 'pending_manager')]);
    expect(shownId(h)).toBe(1);
  });

  it('a store that fails keeps the notice showing; an unmounted root is not rebuilt', async () => {
    const prefs = await new MemoryPreferencesStore().open();
    const h = await host([notice(1)], { prefs });
    vi.spyOn(prefs, 'setBool').mockRejectedValueOnce(new Error('full'));
    await closeRequestBanner(h, shownRequestNotice(h)!.key);
    expect([shownId(h), h.rebuilds]).toEqual([1, 1]);
    h.mounted = false;
    await closeRequestBanner(h, shownRequestNotice(h)!.key);
    expect(h.rebuilds).toBe(1);
  });
});
