import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ForumIcon from '@mui/icons-material/Forum';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useTheme } from '@mui/material';
import { useMedia } from '../../toolkit/media';
import { type CSSProperties, createElement, type ReactNode, useEffect, useState } from 'react';
import { useValue } from '../../toolkit/hooks';
import { appGlobals, chatChromeDepth, doorStripVisible } from '../start/app_globals';
import type { QuorinAppState } from '../start/app_state';
import { EmployeeMark } from '../preview/employee_mark_view';
import { featurePage } from '../feature_registry';
import { buildMenu } from '../menu/main_menu_view';
import { type MenuLink, MenuIconView } from '../menu/navigation';
import { SectionShell } from './section_shell_view';
import { MainRegion } from '../ui/landmarks';
import { SHORT_SCREEN_QUERY } from '../ui/screen_query';
import { afterFrame } from '../../toolkit/after_frame';
import { deferredPart } from '../../toolkit/deferred_part';
import { PlainBadge, PlainIcon, PlainIconButton, plainControlColors } from '../../toolkit/plain_controls';
import { shownRequestNotice } from '../request_banners/request_banners';

// The banners under the app bar come a moment after the first frame; most starts show none.
const updateBanner = deferredPart(() => import('../update/app_update_banner_view').then((m) => m.AppUpdateBanner));
const scaffoldBanners = deferredPart(() => import('./scaffold_banners_view').then((m) => m.ScaffoldBanners));

// The scaffold is drawn on the start's first frame: its boxes carry plain inline styles and its bars
// are plain elements with fixed rules, where each styled component would cost a style pass there.
const column: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/** A badge's button name: the label and, when the badge shows, what it counts. */
export function withCount(label: string, unread: number): string {
  // The badge shows at most 99+, and the name says what it shows.
  return unread > 0 ? `${label}, nieprzeczytane: ${unread > 99 ? '99+' : unread}` : label;
}

/** The main scaffold: app bar, banners, the current section and the bottom bar. */
export function MainScaffold({ state }: { state: QuorinAppState }) {
  const theme = useTheme();
  const depth = useValue(chatChromeDepth);
  const stripVisible = useValue(doorStripVisible);
  const bootstrap = state.bootstrap!;
  const capabilities = bootstrap.capabilities;
  const unread = bootstrap.unread ?? 0;
  const chatUnread = bootstrap.chat_unread ?? 0;
  const { links, bottomKeys, sectionPage } = buildMenu(state, capabilities);
  state.links = links;

  const currentKey = state.shownSection();
  const largeMap = currentKey === 'cars' && capabilities.cars_map135 === true && state.carsView === 'map';
  const dark = theme.palette.mode === 'dark';
  const hideBottom = largeMap || currentKey === 'chat' || depth > 0;
  const DoorStrip = featurePage('DoorStrip');
  // What the first frame left out comes once it is painted, before the first tap needs it, and
  // then the code of every page the person can reach.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the pages of the first build
  useEffect(() => {
    afterFrame(() => {
      // Its own small chunk; without it (offline already) each piece loads on first use.
      void import('../menu/prefetch').then(
        (m) => m.prefetchReachable(capabilities, state.previewing, bootstrap.holdings),
        () => undefined,
      );
    });
  }, []);

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundColor: theme.palette.background.default,
        ...plainControlColors(theme),
      }}
    >
      <header className="q-app-bar">
        <div className="q-toolbar" style={{ gap: theme.spacing(0.5) }}>
          <img
            src="assets/quorin.png"
            alt="Quorin"
            style={{
              width: 96,
              height: 32,
              objectFit: 'contain',
              filter: dark ? 'brightness(0) invert(1)' : undefined,
            }}
          />
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <div style={{ width: 36 }}>
              <EmployeeMark />
            </div>
          </div>
          <RefreshButton onRefresh={() => state.refresh()} />
          <PlainIconButton
            aria-label={withCount('Czat', chatUnread)}
            title="Czat"
            onClick={() => state.selectLink('chat')}
          >
            <PlainBadge count={chatUnread} data-testid="chat-badge">
              <PlainIcon icon={ForumIcon} />
            </PlainBadge>
          </PlainIconButton>
          <PlainIconButton
            aria-label={withCount('Twoje sprawy', unread)}
            title="Twoje sprawy"
            onClick={() => state.selectLink('cases')}
          >
            <PlainBadge count={unread} data-testid="cases-badge">
              <PlainIcon icon={ChatBubbleOutlineIcon} />
            </PlainBadge>
          </PlainIconButton>
        </div>
      </header>
      <MainRegion style={column}>
        <updateBanner.View />
        {(state.previewing || state.error !== null || shownRequestNotice(state) !== null) && (
          <scaffoldBanners.View state={state} />
        )}
        <div style={column}>
          <SectionShell key={`${state.section}/${state.sectionGeneration}`} root={sectionPage(currentKey)} />
        </div>
      </MainRegion>
      {!hideBottom && (
        <nav aria-label="Dolne menu" style={{ backgroundColor: theme.palette.background.paper }}>
          {capabilities.doors23 === true && stripVisible && DoorStrip
            ? createElement(DoorStrip, {
                key: `doors/${appGlobals.currentEmployeeId}/${state.api.generation}`,
                api: state.api,
              })
            : null}
          <BottomRow
            keys={bottomKeys}
            links={links}
            currentKey={currentKey}
            onSelect={(key) => state.selectLink(key)}
          />
        </nav>
      )}
    </div>
  );
}

function RefreshButton({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <PlainIconButton
      aria-label="Odśwież"
      title="Odśwież"
      disabled={busy}
      onClick={() => {
        setBusy(true);
        onRefresh().finally(() => setBusy(false));
      }}
    >
      <PlainIcon icon={RefreshIcon} />
    </PlainIconButton>
  );
}

function BottomRow({
  keys,
  links,
  currentKey,
  onSelect,
}: {
  keys: string[];
  links: MenuLink[];
  currentKey: string;
  onSelect: (key: string) => void;
}) {
  const theme = useTheme();
  // Sideways the items lay their label beside the icon, in half the height.
  const short = useMedia(SHORT_SCREEN_QUERY);
  const scheme = (theme as any).quorin?.scheme;
  const fill = scheme?.primaryContainer ?? theme.palette.primary.main;
  const gap = theme.spacing(0.5);
  const label: CSSProperties = {
    ...theme.typography.body1,
    margin: 0,
    fontSize: '0.625rem',
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
  };
  const items: ReactNode[] = [];
  for (const key of keys) {
    const link = links.find((l) => l.key === key);
    if (!link) continue;
    const current = key === currentKey;
    items.push(
      <button
        type="button"
        key={key}
        aria-label={link.label}
        title={link.label}
        aria-current={current ? 'page' : undefined}
        aria-pressed={current}
        data-menu-key={key}
        onClick={() => onSelect(key)}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          height: short ? 48 : 70,
          borderRadius: 18,
          border: 0,
          cursor: 'pointer',
          backgroundColor: current ? fill : 'transparent',
          color: theme.palette.text.primary,
          display: 'flex',
          flexDirection: short ? 'row' : 'column',
          gap: short ? gap : 0,
          alignItems: 'center',
          justifyContent: 'center',
          paddingLeft: gap,
          paddingRight: gap,
          font: 'inherit',
        }}
      >
        <MenuIconView icon={link.icon} size={24} />
        {!short && <div style={{ height: 4 }} />}
        <span style={label}>{link.label}</span>
      </button>,
    );
  }
  return (
    <div
      style={{
        display: 'flex',
        gap,
        paddingLeft: gap,
        paddingRight: gap,
        paddingTop: gap,
        paddingBottom: `calc(${gap} + env(safe-area-inset-bottom))`,
      }}
    >
      {items}
    </div>
  );
}
