import { Dialog, Drawer, Snackbar } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { handleSystemBack } from './back';

/** One open dialog or sheet, as the frames draw it. */
export interface FrameEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly build: (close: (value?: any) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly close: (value?: unknown) => void;
}

/** What the frames read of the overlay host. */
export interface FramesHost {
  readonly entries: readonly FrameEntry[];
  readonly snack: { readonly id: number; readonly text: string } | null;
  hideSnackBar(): void;
}

let nextTitleId = 1;

/**
 * The overlay's content, naming its dialog after the first heading (a dialog's title, a sheet's
 * heading) as the content draws it; content that loads later is named once its heading appears.
 */
function NamedAfterHeading({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const content = box.current;
    const dialog = content?.closest('[role="dialog"]');
    if (!content || !dialog) return;
    const name = () => {
      if (dialog.hasAttribute('aria-label')) return;
      const heading = content.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) return;
      if (!heading.id) heading.id = `overlay-title-${nextTitleId++}`;
      if (dialog.getAttribute('aria-labelledby') !== heading.id) dialog.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(content, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/**
 * Gives the focus back to the control that had it when the overlay opened, once the overlay is gone
 * (unless the focus went into another overlay meanwhile, or the control has gone).
 */
function useFocusReturn() {
  const opener = useRef(typeof document === 'undefined' ? null : document.activeElement);
  useEffect(
    () => () => {
      const target = opener.current;
      if (!(target instanceof HTMLElement) || target === document.body) return;
      // An opener disabled while its overlay works is enabled again a frame or two later.
      let frames = 10;
      const give = () => {
        const now = document.activeElement;
        if (!target.isConnected || (now instanceof HTMLElement && now.closest('[role="dialog"]'))) return;
        if (target.matches(':disabled') && frames-- > 0) requestAnimationFrame(give);
        else target.focus({ preventScroll: true });
      };
      requestAnimationFrame(give);
    },
    [],
  );
}

/** Escape is the keyboard's back: the top overlay (or its own back handler) decides; a tap outside follows `dismissible`. */
function closeFor(entry: FrameEntry) {
  return (_: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'escapeKeyDown') handleSystemBack();
    else if (entry.dismissible) entry.close(undefined);
  };
}

function DialogFrame({ entry }: { entry: FrameEntry }) {
  useFocusReturn();
  return (
    <Dialog open onClose={closeFor(entry)}>
      <NamedAfterHeading>{entry.build(entry.close)}</NamedAfterHeading>
    </Dialog>
  );
}

function SheetFrame({ entry }: { entry: FrameEntry }) {
  useFocusReturn();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={closeFor(entry)}
      // A sheet opened from a dialog stacks above it, as the later overlay.
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        // A sheet is a modal dialog too, and says so.
        paper: {
          role: 'dialog',
          'aria-modal': true,
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90vh' },
        },
      }}
    >
      <NamedAfterHeading>{entry.build(entry.close)}</NamedAfterHeading>
    </Drawer>
  );
}

/** The frames of the host's dialogs and sheets, and its snack bar; the host's view redraws them. */
export function OverlayFrames({ host }: { host: FramesHost }) {
  return (
    <>
      {host.entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <DialogFrame key={entry.id} entry={entry} />
        ) : (
          <SheetFrame key={entry.id} entry={entry} />
        ),
      )}
      <Snackbar
        key={host.snack?.id}
        open={host.snack !== null}
        message={host.snack?.text}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && host.hideSnackBar()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 90 } }}
      />
    </>
  );
}
