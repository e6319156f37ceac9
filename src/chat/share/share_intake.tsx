import { createElement } from 'react';
import { appNavigator } from '../../core/shell/app_navigator';
import { featurePage, type ShareRoot } from '../../core/feature_registry';
import { failureText } from '../../core/api/failure_text';
import { open } from '../../core/ui/screens';
import { MissingPluginException } from '../../platform/channels';
import type { CodecValue } from '../../platform/types';
import { afterFrame } from '../../toolkit/after_frame';
import type { NavigatorState } from '../../toolkit/navigator';
import { appOverlays, type OverlayHost } from '../../toolkit/overlays';
import type { UiContext } from '../../toolkit/ui_context';
import { IncomingShareScreen } from './incoming_share_screen';
import { isMap } from '../../wire/read';

// The intake of content shared from other apps: one pending share at a time, each on its own page
// above the whole app; after a send the receiving conversation opens.

export const CHAT_SECTION = 'chat';
export const MSG_SHARE_FAILED = 'Nie można otworzyć udostępnienia: ';

export type { ShareRoot };

export interface ShareIntakeDeps {
  navigator: () => NavigatorState | null;
  overlays: OverlayHost;
}

const defaultDeps: ShareIntakeDeps = { navigator: () => appNavigator.currentState, overlays: appOverlays };

export async function pumpShares(root: ShareRoot, deps: ShareIntakeDeps = defaultDeps): Promise<void> {
  const api = root.api;
  if (api.previewEmployeeId !== null || !root.mounted || root.loading || root.bootstrap === null) return;
  if (api.token === null || root.sharesBusy) return;
  root.sharesBusy = true;
  let handled = false;
  const channel = root.platform.channels.share;
  try {
    const share = await channel.invoke<CodecValue>('pending');
    if (!isMap(share) || !root.mounted || api.token === null) return;
    const navigator = deps.navigator();
    if (!navigator) return;
    const employee = root.bootstrap?.employee;
    const senderName = isMap(employee) ? String(employee.name ?? '') : '';
    const result = await navigator.push<string>(
      createElement(IncomingShareScreen, { api, share: structuredClone(share), senderName }),
      { name: 'share' },
    );
    await channel.invoke('finish', { id: String(share.id ?? '') });
    handled = true;
    if (typeof result !== 'string' || !root.mounted || api.token === null) return;
    root.setState(() => {
      root.section = CHAT_SECTION;
    });
    await root.reload();
    const after = deps.navigator();
    const detail = featurePage('ChatDetailScreen');
    if (!after || !detail) return;
    const ctx: UiContext = { mounted: true, navigator: after, overlays: deps.overlays };
    await open(ctx, 'Rozmowa', createElement(detail, { api, threadId: result }));
  } catch (error) {
    if (!(error instanceof MissingPluginException) && root.mounted && deps.navigator()) {
      deps.overlays.showSnackBar(`${MSG_SHARE_FAILED}${failureText(error)}`);
    }
  } finally {
    root.sharesBusy = false;
    if (handled && root.mounted) afterFrame(() => void root.pumpShares());
  }
}
