import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createElement, useEffect, useState } from 'react';
import type { MenuIconComponent } from './menu_link';
import { retryingImport } from '../../toolkit/deferred_part';

// The further links' icons are drawn in the More hub and only now and then in the bottom bar, so
// they load as one module after the first frame; until then an icon keeps its place empty.

type Icons = typeof import('./menu_icons').menuIcons;
export type MenuIconName = keyof Icons;

// Offline, a failed load is forgotten: the next use tries again.
const iconsSource = retryingImport(() => import('./menu_icons').then((m) => m.menuIcons));

export function loadMenuIcons(): Promise<Icons> {
  return iconsSource.load();
}

function DeferredMenuIcon({ name, props }: { name: MenuIconName; props: SvgIconProps }) {
  const [set, setSet] = useState<Icons | null>(() => iconsSource.current());
  useEffect(() => {
    if (set !== null) return;
    let live = true;
    void loadMenuIcons().then((loaded) => {
      if (live) setSet(loaded);
    });
    return () => {
      live = false;
    };
  }, [set]);
  if (set === null) {
    return (
      <span aria-hidden style={{ display: 'inline-block', width: '1em', height: '1em', fontSize: fontSizeOf(props) }} />
    );
  }
  return createElement(set[name], props);
}

const made = new Map<MenuIconName, MenuIconComponent>();

/** The icon component of one further link; the same component for the same name. */
export function menuIcon(name: MenuIconName): MenuIconComponent {
  let component = made.get(name);
  if (component === undefined) {
    const icon = (props: SvgIconProps) => createElement(DeferredMenuIcon, { name, props });
    component = icon as unknown as MenuIconComponent;
    made.set(name, component);
  }
  return component;
}

function fontSizeOf(props: SvgIconProps): number | string {
  const size = (props.sx as { fontSize?: unknown } | undefined)?.fontSize;
  return typeof size === 'number' || typeof size === 'string' ? size : 24;
}
