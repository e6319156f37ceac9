// The clipboard through the browser (also inside the host's WebView). Where navigator.clipboard is
// missing or refused, a selected hidden text area and the copy command do the same.

import type { Clipboard } from './types';

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('Nie udało się skopiować do schowka.');
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithSelection(text);
    }
  }
}
