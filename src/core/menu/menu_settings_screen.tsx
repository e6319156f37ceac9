import AddCircleIcon from '@mui/icons-material/AddCircle';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useStateObject } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { MenuIconView } from './menu_link';
import { dropIndex, type MenuSettingsProps, MenuSettingsState, slotBeforeRemoval } from './menu_settings_state';

export type { MenuSettingsProps } from './menu_settings_state';

const INTRO =
  'Wybierz maksymalnie 7 skrótów. Przeciągnij wybrane, aby zmienić kolejność. Więcej pozostaje dostępne. ' +
  'Ustawienia dotyczą Twojego konta na tym telefonie.';

interface Drag {
  pointerId: number;
  from: number;
  over: number;
  startY: number;
  dy: number;
  middles: number[];
  height: number;
}

/** The bottom-menu editor: chosen keys in order (drag to reorder), then the links that can be added. */
export function MenuSettings(props: MenuSettingsProps) {
  const ctx = useUiContext();
  const state = useStateObject(() => new MenuSettingsState(props, ctx));
  const rowElements = useRef(new Map<string, HTMLElement>());
  const handleElements = useRef(new Map<string, HTMLElement>());
  const dragRef = useRef<Drag | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  // A row moved by keyboard keeps the focus on its handle.
  const refocusKey = useRef<string | null>(null);
  useEffect(() => {
    const key = refocusKey.current;
    if (key === null) return;
    refocusKey.current = null;
    handleElements.current.get(key)?.focus();
  });

  const updateDrag = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>, index: number) => {
    if (state.readOnly || dragRef.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const rects = state.chosen.map((key) => rowElements.current.get(key)?.getBoundingClientRect());
    const own = rects[index];
    if (!own) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    updateDrag({
      pointerId: event.pointerId,
      from: index,
      over: index,
      startY: event.clientY,
      dy: 0,
      middles: rects.map((rect) => (rect ? rect.top + rect.height / 2 : 0)),
      height: own.height,
    });
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = dragRef.current;
    if (!current || event.pointerId !== current.pointerId) return;
    const dy = event.clientY - current.startY;
    const over = dropIndex(current.middles, current.from, current.middles[current.from]! + dy);
    if (dy !== current.dy || over !== current.over) updateDrag({ ...current, dy, over });
  };

  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const current = dragRef.current;
    if (!current || event.pointerId !== current.pointerId) return;
    updateDrag(null);
    // The drag reports where the row ends up; the state counts slots before the row is taken out.
    if (current.over !== current.from) state.move(current.from, slotBeforeRemoval(current.from, current.over));
  };

  const onPointerCancel = (event: PointerEvent<HTMLElement>) => {
    if (dragRef.current?.pointerId === event.pointerId) updateDrag(null);
  };

  const onHandleKey = (event: KeyboardEvent<HTMLElement>, index: number, key: string) => {
    const step = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    const finalIndex = index + step;
    if (step === 0 || finalIndex < 0 || finalIndex >= state.chosen.length) return;
    event.preventDefault();
    refocusKey.current = key;
    state.move(index, slotBeforeRemoval(index, finalIndex));
  };

  const shift = (index: number): string | undefined => {
    if (!drag) return undefined;
    if (index === drag.from) return `translateY(${drag.dy}px)`;
    if (drag.from < index && index <= drag.over) return `translateY(${-drag.height}px)`;
    if (drag.over <= index && index < drag.from) return `translateY(${drag.height}px)`;
    return undefined;
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography variant="body2" sx={{ p: '16px' }}>
        {INTRO}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <List disablePadding>
          {state.chosen.map((key, index) => {
            const link = state.linkOf(key);
            const label = link?.label ?? key;
            const dragged = drag?.from === index;
            return (
              <ListItem
                key={key}
                ref={(element: HTMLElement | null) => {
                  if (element) rowElements.current.set(key, element);
                  else rowElements.current.delete(key);
                }}
                sx={{
                  transform: shift(index),
                  transition: drag && !dragged ? 'transform 150ms ease' : undefined,
                  position: 'relative',
                  zIndex: dragged ? 1 : undefined,
                  bgcolor: dragged ? 'background.paper' : undefined,
                  boxShadow: dragged ? 4 : undefined,
                }}
                secondaryAction={
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                    {key !== 'more' &&
                      tipButton('Usuń z menu', <RemoveCircleIcon />, !state.canRemove(key), () => state.remove(index))}
                    <Box sx={{ p: '12px' }}>
                      <IconButton
                        ref={(element: HTMLElement | null) => {
                          if (element) handleElements.current.set(key, element);
                          else handleElements.current.delete(key);
                        }}
                        aria-label={`Zmień kolejność: ${label}`}
                        disabled={state.readOnly}
                        onPointerDown={(event) => onPointerDown(event, index)}
                        onPointerMove={onPointerMove}
                        onPointerUp={onPointerUp}
                        onPointerCancel={onPointerCancel}
                        onLostPointerCapture={onPointerCancel}
                        onKeyDown={(event) => onHandleKey(event, index, key)}
                        sx={{ touchAction: 'none', cursor: dragged ? 'grabbing' : 'grab' }}
                      >
                        <DragIndicatorIcon />
                      </IconButton>
                    </Box>
                  </Box>
                }
              >
                <ListItemIcon>{link && <MenuIconView icon={link.icon} />}</ListItemIcon>
                <ListItemText primary={label} />
              </ListItem>
            );
          })}
        </List>
        <Divider />
        <List>
          {state.unchosen.map((link) => (
            <ListItem
              key={link.key}
              secondaryAction={tipButton('Dodaj do menu', <AddCircleIcon />, !state.canAdd, () => state.add(link.key))}
            >
              <ListItemIcon>
                <MenuIconView icon={link.icon} />
              </ListItemIcon>
              <ListItemText primary={link.label} />
            </ListItem>
          ))}
        </List>
      </Box>
      <Box sx={{ p: '12px' }}>
        <Button
          fullWidth
          variant="contained"
          disabled={state.saving || state.readOnly}
          onClick={() => void state.save()}
        >
          {state.saving ? 'Zapisywanie…' : 'Zapisz menu'}
        </Button>
      </Box>
    </Box>
  );
}

/** An icon button with a tooltip that still shows while the button is disabled. */
function tipButton(title: string, icon: ReactNode, disabled: boolean, onClick: () => void): ReactElement {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={title} disabled={disabled} onClick={onClick}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
