import type { SystemChrome } from '../ports/system_chrome.ts';

/** System bars: an attribute the styles follow; a browser page has no status bar of its own to hide. */
export class WebSystemChrome implements SystemChrome {
  constructor(private readonly _root: HTMLElement) {}
  async setSystemBarsVisible(visible: boolean): Promise<void> {
    this._root.dataset['systemBars'] = visible ? 'visible' : 'hidden';
  }
}
