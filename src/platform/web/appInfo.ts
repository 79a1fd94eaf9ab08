import { packageInfo } from '../capacitor/services';
import type { AppInfoPort } from '../ports';

const BACK_MARK = 'yomba-back';

/**
 * The app in a browser tab: name and build come from the package where the platform knows them (it does not
 * on the web: the page title and "" then); there is nothing to exit; the browser's back button is the back key.
 */
export class WebAppInfo implements AppInfoPort {
  async appName(): Promise<string> {
    return (await packageInfo())?.name ?? document.title;
  }

  async buildNumber(): Promise<string> {
    return (await packageInfo())?.build ?? '';
  }

  exit(): void {}

  /**
   * A history entry of our own is kept on top: going back pops it, the handler runs, and the entry is put
   * back, so the page never leaves the app by the back button.
   */
  onBackButton(handler: () => void): () => void {
    const mark = (): void => window.history.pushState({ [BACK_MARK]: true }, '');
    const onPop = (): void => {
      mark();
      handler();
    };
    if (!isMarked(window.history.state)) mark();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && BACK_MARK in state;
}
