// The system back gesture goes to the innermost thing that can use it: an open dialog or sheet,
// then pages on the root navigator above its base page, then the innermost nested navigator.

export type BackHandler = () => boolean;

const handlers: { priority: number; order: number; handle: BackHandler }[] = [];
let order = 0;

/** Higher priority is asked first; among equals the most recently added. */
export function addBackHandler(handle: BackHandler, priority = 0): () => void {
  const entry = { priority, order: order++, handle };
  handlers.push(entry);
  handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
  return () => {
    const index = handlers.indexOf(entry);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Returns true when something used the gesture; false means the app may leave. */
export function handleSystemBack(): boolean {
  for (const entry of [...handlers]) if (entry.handle()) return true;
  return false;
}

export const BackPriority = {
  overlay: 300,
  rootPages: 200,
  nested: 100,
  root: 0,
} as const;
