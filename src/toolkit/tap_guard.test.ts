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

  it('a press that began before a changed surface was shown does not reach it; one that began after does', () => {
    const shown: (() => void)[] = [];
    const shield = new TapShield((run) => void shown.push(run));
    const host = new OverlayHost(shield);
    // The press that opens a dialog is under way as it opens: the rest of it is not for the dialog.
    expect(shield.pressBegins()).toBe(false);
    const handle = host.showDialog(() => null);
    expect([shield.active, shield.pressStale]).toEqual([true, true]);
    // The second tap of a double tap comes before the dialog is painted.
    expect(shield.pressBegins()).toBe(true);
    shown.shift()!();
    expect(shield.active).toBe(false);
    // A deliberate tap on the shown dialog, however soon, goes through.
    expect(shield.pressBegins()).toBe(false);
    handle.close();
    expect(shield.pressBegins()).toBe(true);
    shown.shift()!();
    expect(shield.pressBegins()).toBe(false);
    // A change shown while an older one waits: only the newest decides.
    host.showDialog(() => null);
    host.showDialog(() => null);
    shown.shift()!();
    expect(shield.active).toBe(true);
    shown.shift()!();
    expect(shield.active).toBe(false);
    const nav = new NavigatorState('root');
    void nav.push('page');
    expect(appTapShield.active).toBe(true);
  });
});
