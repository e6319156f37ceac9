import { describe, expect, it } from 'vitest';
import { NavigatorState } from './navigator';
import { OverlayHost } from './overlays';
import { appTapShield, firstTap, TapShield } from './tap_guard';

describe('tap guard', () => {
  it('acts on the first tap only until what it started has settled, also after a failure', async () => {
    let calls = 0;
    let finish!: (ok: boolean) => void;
    const tap = firstTap(() => {
      calls++;
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('x')));
      });
    });
    tap();
    tap();
    expect([calls, tap.busy()]).toEqual([1, true]);
    finish(false);
    await Promise.resolve();
    await Promise.resolve();
    tap();
    expect(calls).toBe(2);
  });

  it('the shield is up for a moment after an overlay or a page opens or closes', () => {
    let now = 1000;
    const shield = new TapShield(() => now);
    const host = new OverlayHost(shield);
    const handle = host.showDialog(() => null);
    expect(shield.active).toBe(true);
    now += 400;
    expect(shield.active).toBe(false);
    handle.close();
    expect(shield.active).toBe(true);
    now += 400;
    const nav = new NavigatorState('root');
    void nav.push('page');
    expect(appTapShield.active).toBe(true);
  });
});
