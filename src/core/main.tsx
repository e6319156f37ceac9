import { createRoot } from 'react-dom/client';
import { getPlatform } from '../platform/platform';
import { QuorinApp } from './quorin_app';

/** The process entry: the platform binding first, then the root view. */
export function main(): void {
  getPlatform();
  const element = document.getElementById('root');
  if (!element) return;
  createRoot(element).render(<QuorinApp />);
}
