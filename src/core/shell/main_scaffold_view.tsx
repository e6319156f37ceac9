import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ForumIcon from '@mui/icons-material/Forum';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppBar, Badge, Box, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import { createElement, type ReactNode, useEffect, useState } from 'react';
import { useValue } from '../../toolkit/hooks';
import { appGlobals, chatChromeDepth, doorStripVisible } from '../start/app_globals';
import type { QuorinAppState } from '../start/app_state';
import { EmployeeMark } from '../preview/employee_mark_view';
import { featurePage } from '../feature_registry';
import { buildMenu } from '../menu/main_menu_view';
import { type MenuLink, MenuIconView } from '../menu/navigation';
import { SectionShell } from './section_shell_view';
import type { Json } from '../../wire/read';
import { afterFrame } from '../../toolkit/after_frame';
import { deferredPart } from '../../toolkit/deferred_part';
import { overlayFrames } from '../../toolkit/overlays';
import { loadMenuIcons } from '../menu/menu_icon';
import { shownRequestNotice } from '../request_banners/request_banners';

// The banners under the app bar come a moment after the first frame; most starts show none.
const updateBanner = deferredPart(() => import('../update/app_update_banner_view').then((m) => m.AppUpdateBanner));
const scaffoldBanners = deferredPart(() => import('./scaffold_banners_view').then((m) => m.ScaffoldBanners));

function asInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The main scaffold: app bar, banners, the current section and the bottom bar. */
export function MainScaffold({ state }: { state: QuorinAppState }) {
  const theme = useTheme();
  const depth = useValue(chatChromeDepth);
  const stripVisible = useValue(doorStripVisible);
  const bootstrap = state.bootstrap!;
  const capabilities: Json = { ...(bootstrap.capabilities as Json) };
  const unread = asInt(bootstrap.unread);
  const chatUnread = asInt(bootstrap.chat_unread);
  const { links, bottomKeys, sectionPage } = buildMenu(state, capabilities);
  state.links = links;

  const currentKey = state.shownSection();
  const largeMap = currentKey === 'cars' && capabilities.cars_map135 === true && state.carsView === 'map';
  const dark = theme.palette.mode === 'dark';
  const hideBottom = largeMap || currentKey === 'chat' || depth > 0;
  const DoorStrip = featurePage('DoorStrip');
  // What the first frame left out comes once it is painted, before the first tap needs it.
  useEffect(() => {
    afterFrame(() => {
      void overlayFrames.load();
      void loadMenuIcons();
    });
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <Box
            component="img"
            src="assets/quorin.png"
            alt="Quorin"
            sx={{ width: 96, height: 32, objectFit: 'contain', filter: dark ? 'brightness(0) invert(1)' : undefined }}
          />
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ width: 36 }}>
              <EmployeeMark />
            </Box>
          </Box>
          <RefreshButton onRefresh={() => state.refresh()} />
          <IconButton
            aria-label="Czat"
            title="Czat"
            sx={{ minWidth: 40, minHeight: 48 }}
            onClick={() => state.selectLink('chat')}
          >
            <Badge badgeContent={chatUnread} color="error" invisible={chatUnread <= 0} data-testid="chat-badge">
              <ForumIcon />
            </Badge>
          </IconButton>
          <IconButton
            aria-label="Twoje sprawy"
            title="Twoje sprawy"
            sx={{ minWidth: 40, minHeight: 48 }}
            onClick={() => state.selectLink('cases')}
          >
            <Badge badgeContent={unread} color="error" invisible={unread < 1} data-testid="cases-badge">
              <ChatBubbleOutlineIcon />
            </Badge>
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <updateBanner.View />
        {(state.previewing || state.error !== null || shownRequestNotice(state) !== null) && (
          <scaffoldBanners.View state={state} />
        )}
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <SectionShell key={`${state.section}/${state.sectionGeneration}`} root={sectionPage(currentKey)} />
        </Box>
      </Box>
      {!hideBottom && (
        <Box component="nav" aria-label="Dolne menu" sx={{ bgcolor: 'background.paper' }}>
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
        </Box>
      )}
    </Box>
  );
}

function RefreshButton({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <IconButton
      aria-label="Odśwież"
      title="Odśwież"
      sx={{ minWidth: 40, minHeight: 48 }}
      disabled={busy}
      onClick={() => {
        setBusy(true);
        onRefresh().finally(() => setBusy(false));
      }}
    >
      <RefreshIcon />
    </IconButton>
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
  const scheme = (theme as any).quorin?.scheme;
  const fill = scheme?.primaryContainer ?? theme.palette.primary.main;
  const items: ReactNode[] = [];
  for (const key of keys) {
    const link = links.find((l) => l.key === key);
    if (!link) continue;
    const current = key === currentKey;
    items.push(
      <Box
        component="button"
        type="button"
        key={key}
        aria-label={link.label}
        title={link.label}
        aria-current={current ? 'page' : undefined}
        aria-pressed={current}
        data-menu-key={key}
        onClick={() => onSelect(key)}
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          height: 70,
          borderRadius: '18px',
          border: 0,
          cursor: 'pointer',
          bgcolor: current ? fill : 'transparent',
          color: 'text.primary',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 0.5,
          font: 'inherit',
        }}
      >
        <MenuIconView icon={link.icon} size={24} />
        <Box sx={{ height: 4 }} />
        <Typography
          component="span"
          sx={{
            fontSize: 10,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {link.label}
        </Typography>
      </Box>,
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: 0.5, px: 0.5, pt: 0.5, pb: 'calc(4px + env(safe-area-inset-bottom))' }}>
      {items}
    </Box>
  );
}
