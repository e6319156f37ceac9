import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerFeaturePages, resetFeatureRegistry } from '../../core/feature_registry';
import { createHostChannels, MissingPluginException, PlatformException } from '../../platform/channels';
import { FakeChannelTransport } from '../../platform/fake/transport';
import type { CodecMap } from '../../platform/types';
import { flushAfterFrames } from '../../toolkit/after_frame';
import { NavigatorState } from '../../toolkit/navigator';
import { ScriptedOverlayHost } from '../../toolkit/overlays';
import { CHAT_SECTION, MSG_SHARE_FAILED, pumpShares, type ShareRoot } from './share_intake';

const SHARE = 'eu.quorin.tevo/share';
const Detail = () => null;

function setup(shares: CodecMap[]) {
  const transport = new FakeChannelTransport();
  transport.answer(SHARE, 'pending', () => shares[0] ?? null);
  transport.answer(SHARE, 'finish', (args) => {
    const index = shares.findIndex((s) => s.id === (args as { id: string }).id);
    if (index >= 0) shares.splice(index, 1);
    return null;
  });
  const navigator = new NavigatorState('root');
  const overlays = new ScriptedOverlayHost();
  const reloads: string[] = [];
  const root: ShareRoot = {
    api: { previewEmployeeId: null, token: 'tok' } as never,
    mounted: true,
    loading: false,
    bootstrap: { employee: { name: 'Anna Nowak' } },
    platform: { channels: { share: createHostChannels(transport).share } },
    sharesBusy: false,
    section: 'today',
    setState: (change) => change?.(),
    reload: async () => {
      reloads.push(root.section);
    },
    pumpShares: () => pumpShares(root, deps),
  };
  const deps = { navigator: () => navigator as NavigatorState | null, overlays };
  return { transport, navigator, overlays, root, reloads, deps };
}

/** Waits until a page above the root is shown, and returns its props. */
async function pageShown(navigator: NavigatorState, depth = 2) {
  await vi.waitFor(() => expect(navigator.routes).toHaveLength(depth));
  return (navigator.top!.content as { props: Record<string, unknown> }).props;
}

afterEach(() => resetFeatureRegistry());

describe('pumpShares', () => {
  it.each([
    ['previewing', (r: ShareRoot) => Object.assign(r.api, { previewEmployeeId: 3 })],
    ['not mounted', (r: ShareRoot) => Object.assign(r, { mounted: false })],
    ['loading', (r: ShareRoot) => Object.assign(r, { loading: true })],
    ['no bootstrap', (r: ShareRoot) => Object.assign(r, { bootstrap: null })],
    ['no token', (r: ShareRoot) => Object.assign(r.api, { token: null })],
    ['busy', (r: ShareRoot) => Object.assign(r, { sharesBusy: true })],
  ])('does not run when %s', async (_, change) => {
    const { root, transport } = setup([{ id: 's1' }]);
    change(root);
    await root.pumpShares();
    expect(transport.calls).toEqual([]);
  });

  it('leaving the page without a send still finishes the share, then takes the next one', async () => {
    registerFeaturePages({ ChatDetailScreen: Detail });
    const { root, navigator, transport, reloads } = setup([{ id: 's1', text: 'a' }, { id: 's2' }]);
    const run = root.pumpShares();
    const props = await pageShown(navigator);
    expect(props).toMatchObject({ share: { id: 's1', text: 'a' }, senderName: 'Anna Nowak' });
    expect(root.sharesBusy).toBe(true);
    await root.pumpShares(); // ignored while busy
    expect(transport.callsTo(SHARE, 'pending')).toHaveLength(1);
    navigator.pop();
    await run;
    expect(transport.callsTo(SHARE, 'finish').map((c) => c.args)).toEqual([{ id: 's1' }]);
    expect(root.sharesBusy).toBe(false);
    expect(reloads).toEqual([]);
    flushAfterFrames();
    expect((await pageShown(navigator)).share).toMatchObject({ id: 's2' });
  });

  it('after a send: chat section, reload, the conversation opens; the next share waits until it is closed', async () => {
    registerFeaturePages({ ChatDetailScreen: Detail });
    const { root, navigator, transport, reloads } = setup([{ id: 's1' }, { id: 's2' }]);
    const run = root.pumpShares();
    await pageShown(navigator);
    navigator.pop('42');
    await vi.waitFor(() => expect(navigator.top?.name).toBe('Rozmowa'));
    expect(reloads).toEqual([CHAT_SECTION]);
    expect(transport.callsTo(SHARE, 'finish')).toHaveLength(1);
    expect(root.sharesBusy).toBe(true);
    flushAfterFrames();
    expect(transport.callsTo(SHARE, 'pending')).toHaveLength(1);
    navigator.pop();
    await run;
    flushAfterFrames();
    expect((await pageShown(navigator)).share).toMatchObject({ id: 's2' });
  });

  it('a host failure shows the snack bar; a host without the channel is silent', async () => {
    const { root, transport, overlays } = setup([]);
    transport.fail(SHARE, 'pending', new PlatformException('error', 'Brak pamięci.'));
    await root.pumpShares();
    expect(overlays.snackTexts).toEqual([`${MSG_SHARE_FAILED}Brak pamięci.`]);
    const quiet = setup([]);
    quiet.transport.fail(SHARE, 'pending', new MissingPluginException(SHARE, 'pending'));
    await quiet.root.pumpShares();
    expect(quiet.overlays.snackTexts).toEqual([]);
    expect(quiet.root.sharesBusy).toBe(false);
  });
});
