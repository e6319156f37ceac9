/*
 * Checks the size arithmetic of fitInside, the host picker's handling of channel answers and the
 * retry of lazyPhotoPicker. The host picker runs over a scripted fake transport, so no device or
 * real image takes part.
 */
import { describe, expect, it } from 'vitest';
import { createHostChannels } from './channels';
import { FakeChannelTransport } from './fake/transport';
import { HostPhotoPicker } from './host/photo_picker';
import { fitInside, lazyPhotoPicker, PhotoUnreadable } from './photo_picker';

describe('photo picker', () => {
  // The scale is the side limit over the longer side, capped at 1: 1000 × 3000 into 1200 gives
  // 0.4, hence 400 × 1200, while 800 × 600 stays as it is. For 0 × 0 the floor of 1 avoids a
  // division by zero and keeps each side at least one pixel.
  it.each([
    [4000, 3000, 1200, { width: 1200, height: 900 }],
    [1000, 3000, 1200, { width: 400, height: 1200 }],
    [800, 600, 1200, { width: 800, height: 600 }],
    [0, 0, 1200, { width: 1, height: 1 }],
  ])('%i × %i into %i px is %j', (w, h, max, size) => expect(fitInside(w, h, max)).toEqual(size));

  it('the host form asks the files channel and refuses a file without data', async () => {
    const transport = new FakeChannelTransport();
    // A null answer counts as a cancelled pick, while a map with a name but no data must fail as
    // unreadable.
    transport.answer('eu.quorin.tevo/files', 'camera', null).answer('eu.quorin.tevo/files', 'pick', { name: 'x.pdf' });
    const picker = new HostPhotoPicker(createHostChannels(transport).files);
    expect(await picker.pick({ source: 'camera', quality: 70, maxSize: 1200 })).toBeNull();
    await expect(picker.pick({ source: 'gallery', quality: 70, maxSize: 1200 })).rejects.toBeInstanceOf(
      PhotoUnreadable,
    );
    expect(transport.callsTo('eu.quorin.tevo/files').map((c) => c.method)).toEqual(['camera', 'pick']);
  });

  it('a lazy picker tries loading again after a failed load', async () => {
    let loads = 0;
    const picker = lazyPhotoPicker(async () => {
      loads += 1;
      if (loads === 1) throw new Error('Brak połączenia.');
      return { pick: async () => null };
    });
    const request = { source: 'camera', quality: 70, maxSize: 1200 } as const;
    // The rejection clears the remembered promise, so the next pick calls the loader again;
    // otherwise the first failure would be repeated forever.
    await expect(picker.pick(request)).rejects.toThrow('Brak połączenia.');
    expect(await picker.pick(request)).toBeNull();
    expect(loads).toBe(2);
  });
});
