import type SvgIcon from '@mui/material/SvgIcon';
import {
  type ComponentProps,
  type ComponentType,
  createElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
} from 'react';
import { PlainIcon } from '../../toolkit/plain_controls';
import { type FeaturePages, featurePage } from '../feature_registry';

// One menu link: a key, a label, an icon and the page it shows.

export type MenuIconComponent = typeof SvgIcon;

/** An icon component (drawn at the wanted size) or a ready element. */
export type MenuIcon = MenuIconComponent | ReactNode;

export interface MenuLink {
  key: string;
  label: string;
  icon: MenuIcon;
  screen: ReactNode;
}

/** A capability flag is on only when it is exactly the JSON value true. */
export function flagOn(capabilities: Record<string, unknown>, name: string): boolean {
  return capabilities[name] === true;
}

/** Draws a link's icon at the given size (24 when not given). */
export function MenuIconView({ icon, size = 24 }: { icon: MenuIcon; size?: number }): ReactNode {
  // A plain drawing: the bottom bar draws these on the start's first frame, where a styled icon
  // costs a style pass.
  if (isIconComponent(icon)) return <PlainIcon icon={icon} size={size} />;
  return icon;
}

function isIconComponent(icon: MenuIcon): icon is MenuIconComponent {
  if (typeof icon === 'function') return true;
  return typeof icon === 'object' && icon !== null && !isValidElement(icon) && '$$typeof' in icon;
}

/** The registered page with its props, or null when the feature is not built into this app. */
export function featureElement<K extends keyof FeaturePages>(
  name: K,
  props: ComponentProps<FeaturePages[K]>,
): ReactElement | null {
  const page = featurePage(name) as ComponentType<any> | undefined;
  return page ? createElement(page, props) : null;
}
