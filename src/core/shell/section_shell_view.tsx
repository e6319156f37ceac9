import { type ComponentType, type ReactElement, type ReactNode, useLayoutEffect } from 'react';
import { addBackHandler, BackPriority } from '../../toolkit/back';
import { useStateObject, useValue } from '../../toolkit/hooks';
import { Navigator, NavigatorKey, NavigatorState } from '../../toolkit/navigator';
import { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';

/**
 * The key of the most recently created section's navigator. Before any section exists it is a key
 * no navigator carries, so it yields none.
 */
export const sectionNavigator: { key: NavigatorKey } = { key: new NavigatorKey() };

// Root pages of some features are shown inside a page of their own (registered by those features).
const rootWrappers = new Map<unknown, (root: ReactElement) => ReactNode>();

export function registerSectionRootType(type: ComponentType<any>, wrap: (root: ReactElement) => ReactNode): void {
  rootWrappers.set(type, wrap);
}

function wrapRoot(root: ReactNode): ReactNode {
  if (root && typeof root === 'object' && 'type' in root) {
    const wrap = rootWrappers.get((root as ReactElement).type);
    if (wrap) return wrap(root as ReactElement);
  }
  return root;
}

export class SectionShellState extends StateObject {
  readonly content: ValueNotifier<ReactNode>;
  readonly nav = new NavigatorKey();
  readonly navigator: NavigatorState;

  constructor(root: ReactNode) {
    super();
    this.content = new ValueNotifier<ReactNode>(root);
    this.navigator = new NavigatorState(<SectionRoot content={this.content} />);
    this.nav.currentState = this.navigator;
    sectionNavigator.key = this.nav;
  }

  override initState(): void {
    // Back closes the section's own pages first; at its root page the gesture goes on.
    this.onDispose(
      addBackHandler(() => (this.navigator.canPop ? this.navigator.handleBack() : false), BackPriority.nested),
    );
  }

  /** A rebuild with a new root page changes it in place; pages opened above it stay. */
  updateRoot(root: ReactNode): void {
    this.content.value = root;
  }

  override dispose(): void {
    if (this.nav.currentState === this.navigator) this.nav.currentState = null;
    this.content.dispose();
    super.dispose();
  }
}

function SectionRoot({ content }: { content: ValueNotifier<ReactNode> }) {
  const root = useValue(content);
  return <>{wrapRoot(root)}</>;
}

export function SectionShell({ root }: { root: ReactNode }) {
  const state = useStateObject(() => new SectionShellState(root));
  useLayoutEffect(() => {
    state.updateRoot(root);
  }, [state, root]);
  return <Navigator state={state.navigator} />;
}
