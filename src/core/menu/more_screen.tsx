import type { Capabilities } from '../../wire/core';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import type { QuorinApi } from '../api/api';
import { appHooks } from '../start/app_globals';
import { updateRefresh } from '../update/app_update';
import { appConfig } from '../start/config';
import { featurePage } from '../feature_registry';
import { box, heading } from '../ui/layout';
import { featureElement } from './menu_link';
import {
  type MoreItem,
  type MoreTap,
  moreHubItems,
  PREVIEW_NOTICE_TEXT,
  PREVIEW_NOTICE_TITLE,
  PUSH_SAVED,
} from './more_screen_entries';
import { confirm, open } from '../shell/open';
import { perform } from '../shell/perform';
import { CARS_VIEW_CHOICES, LOGOUT_TEXT, LOGOUT_TITLE, THEME_CHOICES } from './settings_links';

export interface MoreScreenProps {
  api: QuorinApi;
  capabilities: Capabilities;
  /** The equipment categories the employee holds. */
  holdings?: readonly string[];
  theme: string;
  carsView: string;
  onConfigureMenu: (ctx: UiContext) => Promise<void>;
  onCarsView: (choice: string) => Promise<void>;
  onTheme: (choice: string) => Promise<void>;
  /** Signs out; the hub asks for confirmation first. */
  onLogout: () => Promise<void>;
  onRegisterPush: () => Promise<void>;
  previewAllowed: boolean;
  previewing: boolean;
  onPreview: (ctx: UiContext) => Promise<void>;
}

/** Runs one entry's tap with the hub's context. */
export async function runMoreTap(tap: MoreTap, props: MoreScreenProps, ctx: UiContext): Promise<void> {
  switch (tap.kind) {
    case 'open': {
      const page = featurePage(tap.page) as ComponentType<any> | undefined;
      if (page) await open(ctx, tap.title, createElement(page, { api: props.api, ...tap.props }));
      return;
    }
    case 'preview_notice':
      ctx.overlays.showDialog(
        () => (
          <>
            <DialogTitle>{PREVIEW_NOTICE_TITLE}</DialogTitle>
            <DialogContent>
              <DialogContentText>{PREVIEW_NOTICE_TEXT}</DialogContentText>
            </DialogContent>
          </>
        ),
        { dismissible: true, meta: { kind: 'preview_notice' } },
      );
      return;
    case 'cars':
      appHooks.appOpenTarget?.('cars');
      return;
    case 'configure_menu':
      await perform(ctx, () => props.onConfigureMenu(ctx));
      return;
    case 'preview':
      await perform(ctx, () => props.onPreview(ctx));
      return;
    case 'update':
      updateRefresh.value += 1;
      return;
    case 'push':
      await perform(ctx, async () => {
        await props.onRegisterPush();
        if (ctx.mounted) ctx.overlays.showSnackBar(PUSH_SAVED);
      });
      return;
  }
}

/** The sign-out button: asks first, and signs out only while the hub is still shown. */
export async function confirmLogout(props: MoreScreenProps, ctx: UiContext): Promise<void> {
  if (!(await confirm(ctx, LOGOUT_TITLE, LOGOUT_TEXT))) return;
  if (ctx.mounted) await perform(ctx, props.onLogout);
}

/** The root page of the "more" section: every further destination, the settings and sign-out. */
export function MoreScreen(props: MoreScreenProps) {
  const ctx = useUiContext();
  const items = moreHubItems({
    capabilities: props.capabilities,
    holdings: props.holdings,
    theme: props.theme,
    carsView: props.carsView,
    previewAllowed: props.previewAllowed,
    previewing: props.previewing,
    version: appConfig.version,
    hasPage: (name) => featurePage(name) !== undefined,
  });
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ p: '18px' }}>{items.map((item, index) => itemView(item, index, props, ctx))}</Box>
    </Box>
  );
}

function itemView(item: MoreItem, index: number, props: MoreScreenProps, ctx: UiContext): ReactNode {
  const key = `${item.kind}-${index}`;
  switch (item.kind) {
    case 'heading':
      return <Box key={key}>{heading(item.text)}</Box>;
    case 'entry':
      return (
        <Card key={key} sx={{ mb: '8px' }}>
          <ListItemButton onClick={() => void runMoreTap(item.tap, props, ctx)}>
            <ListItemIcon>{createElement(item.icon)}</ListItemIcon>
            <ListItemText primary={item.title} secondary={item.subtitle} />
            <ChevronRightIcon color="action" />
          </ListItemButton>
        </Card>
      );
    case 'door_size':
      return (
        <Box key={key} sx={{ mb: '8px' }}>
          {box(featureElement('DoorSize', { locked: item.locked }))}
        </Box>
      );
    case 'cars_view':
      return (
        <Card key={key} sx={{ mb: '8px' }}>
          <Box sx={{ p: '16px' }}>
            <Typography variant="subtitle1" component="h3">
              Domyślny widok samochodów
            </Typography>
            <Typography variant="body2">Wybierz ekran otwierany przyciskiem Samochód.</Typography>
            <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
              {CARS_VIEW_CHOICES.map(([value, label]) => (
                <Chip
                  key={value}
                  label={label}
                  clickable
                  disabled={item.disabled}
                  color={item.selected === value ? 'primary' : 'default'}
                  variant={item.selected === value ? 'filled' : 'outlined'}
                  aria-pressed={item.selected === value}
                  onClick={() => void perform(ctx, () => props.onCarsView(value))}
                />
              ))}
            </Box>
          </Box>
        </Card>
      );
    case 'theme':
      return (
        <Box key={key} sx={{ mb: '8px' }}>
          {box(
            <TextField
              select
              fullWidth
              label="Motyw"
              value={item.selected}
              onChange={(event) => {
                const choice = event.target.value;
                if (choice) void perform(ctx, () => props.onTheme(choice));
              }}
            >
              {THEME_CHOICES.map(([value, label]) => (
                <MenuItem key={value} value={value}>
                  {label}
                </MenuItem>
              ))}
            </TextField>,
          )}
        </Box>
      );
    case 'logout':
      return (
        <Box key={key} sx={{ pt: '24px' }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<LogoutIcon />}
            onClick={() => void confirmLogout(props, ctx)}
          >
            Wyloguj ten telefon
          </Button>
        </Box>
      );
    case 'version':
      return (
        <Typography key={key} align="center" sx={{ pt: '16px', fontSize: '0.75rem' }}>
          {item.text}
        </Typography>
      );
  }
}
