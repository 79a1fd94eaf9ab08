import { describe, expect, it } from 'vitest';
import { Navigator } from '../../app/navigation';
import type { AnyRoute } from '../../app/routes';
import { MyFabMenuState } from './MyFabMenuState';

const history: AnyRoute = {
  name: 'Tarvo_HistoryFlexi',
  args: { userKey: 'k', findServiceId: '0', findNumber: '0', fromDate: '0', toDate: '0' },
};

function pageWithMenu() {
  const nav = new Navigator<AnyRoute>({ name: 'Tarvo_Dashboard', args: { userKey: 'k' } }, { onExit: () => undefined });
  const page = nav.push(history);
  const menu = new MyFabMenuState();
  nav.setBackHook(page.id, () => menu.preventPopIfOpen());
  return { nav, menu };
}

describe('the floating action menu', () => {
  it('closes on the back key while open and leaves the page in place; a second back leaves the page', () => {
    const { nav, menu } = pageWithMenu();
    menu.toggleMenu();
    expect(nav.back()).toBe('handled');
    expect(menu.open).toBe(false);
    expect(nav.stack).toHaveLength(2);
    expect(nav.back()).toBe('popped');
    expect(nav.stack).toHaveLength(1);
  });

  it('lets the back key close the page at once while closed', () => {
    const { nav } = pageWithMenu();
    expect(nav.back()).toBe('popped');
  });

  it('closes before an entry\'s action runs, so an action that replaces the page finds it closed', () => {
    const { nav, menu } = pageWithMenu();
    const seen: boolean[] = [];
    menu.toggleMenu();
    menu.choose(() => {
      seen.push(menu.open);
      nav.replace(history);
    });
    expect(seen).toEqual([false]);
    expect(nav.stack).toHaveLength(2);
  });

  it('ends closed after two quick presses of the main button, and tells its view each time', () => {
    const menu = new MyFabMenuState();
    let changes = 0;
    menu.subscribe(() => changes++);
    menu.toggleMenu();
    menu.toggleMenu();
    expect(menu.open).toBe(false);
    expect(changes).toBe(2);
  });
});
