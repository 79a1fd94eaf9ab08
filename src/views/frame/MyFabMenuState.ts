import { ChangeNotifier } from '../../app/changes';

/** How long the main button's icon takes from its closed look to its open look. */
export const FAB_ANIMATION_MS = 500;

/**
 * The open flag of a floating action menu. It lives as long as the page: a screen that draws again keeps the
 * menu as it was; a screen that replaces itself starts with a closed menu.
 */
export class MyFabMenuState extends ChangeNotifier {
  open = false;

  /** The main button and the backdrop: open a closed menu, close an open one. */
  toggleMenu(): void {
    this.open = !this.open;
    this.changed();
  }

  /** The back key: an open menu closes and the page stays (true); a closed one lets the page go (false). */
  preventPopIfOpen(): boolean {
    if (!this.open) return false;
    this.toggleMenu();
    return true;
  }

  /** A tap on an entry: the menu closes first, then the entry's action runs. */
  choose(action: () => void): void {
    if (this.open) this.toggleMenu();
    action();
  }
}
