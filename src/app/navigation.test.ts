import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation';
import { START_ROUTE, type AnyRoute } from './routes';

const login: AnyRoute = { name: 'Tarvo_Login', args: {} };
const home = (userKey: string): AnyRoute => ({ name: 'Tarvo_Dashboard', args: { userKey } });

function navigator() {
  let exits = 0;
  const nav = new Navigator(START_ROUTE, { onExit: () => exits++ });
  return { nav, exits: () => exits };
}

describe('Navigator', () => {
  it('keeps the state objects of the pages below while a page lies on top', () => {
    const { nav } = navigator();
    const root = nav.top;
    const rootState = nav.pageState(root.id, () => ({ typed: '0171' }));
    nav.push(login);
    nav.push(home('k1'));
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.top).toBe(root);
    expect(nav.pageState(root.id, () => ({ typed: '' }))).toBe(rootState);
  });

  it('replaces the current page only, with a fresh state, and disposes of the old one', () => {
    const { nav } = navigator();
    const root = nav.top;
    const top = nav.push(login);
    let disposed = 0;
    nav.pageState(top.id, () => ({ dispose: () => disposed++ }));
    const replaced = nav.replace(home('k1'));
    expect(nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Alpha', 'Tarvo_Dashboard']);
    expect(nav.stack[0]).toBe(root);
    expect(replaced.id).not.toBe(top.id);
    expect(disposed).toBe(1);
    expect(nav.has(top.id)).toBe(false);
  });

  it('lets a page and every page above it give their place to one new page, the pages below kept', () => {
    const { nav } = navigator();
    const root = nav.top;
    const first = nav.push(login);
    const second = nav.push(home('k1'));
    let disposed = 0;
    for (const p of [first, second]) nav.pageState(p.id, () => ({ dispose: () => disposed++ }));
    const put = nav.replaceFrom(first.id, home('k2'));
    expect(nav.stack).toEqual([root, put]);
    expect(put.route).toEqual(home('k2'));
    expect(disposed).toBe(2);
    // a page no longer there: the current page alone gives its place
    const again = nav.replaceFrom(first.id, login);
    expect(nav.stack).toEqual([root, again]);
  });

  describe('a route that takes the whole stack', () => {
    const form: AnyRoute = { name: 'Tarvo_NewRequestFl1', args: { userKey: 'k1', serviceName: 'Flexiload', serviceId: 10 } };
    const wholeStack = () => {
      const nav = new Navigator(START_ROUTE, { onExit: () => undefined, takesWholeStack: (r) => r.name === 'Tarvo_Dashboard' });
      nav.replace(home('k1'));
      return nav;
    };

    it.each([
      { case: 'the home screen', route: home('k1'), pages: ['Tarvo_Dashboard'], left: 3 },
      { case: 'another screen', route: login, pages: ['Tarvo_Dashboard', 'Tarvo_NewRequestFl1', 'Tarvo_Login'], left: 1 },
    ])('replacing by $case: $pages, $left page(s) disposed of with their hooks', ({ route, pages, left }) => {
      const nav = wholeStack();
      nav.push(form);
      nav.push(form);
      const before = [...nav.stack];
      let disposed = 0;
      for (const p of before) {
        nav.pageState(p.id, () => ({ dispose: () => disposed++ }));
        nav.setBackHook(p.id, () => true);
      }
      const page = nav.replace(route);
      expect(nav.stack.map((p) => p.route.name)).toEqual(pages);
      expect(nav.top).toBe(page);
      expect(disposed).toBe(left);
      expect(before.filter((p) => !nav.has(p.id))).toHaveLength(left);
      // a page that has left answers the back key no more: only the top page's own hook (none on a new one)
      if (left === 3) expect(nav.back()).toBe('exit');
    });

    it('keeps the home screen below a screen it opened, unchanged, for the back key', () => {
      const nav = wholeStack();
      const homePage = nav.top;
      const homeState = nav.pageState(homePage.id, () => ({ balance: '25000.00' }));
      nav.push(form);
      nav.replace(login);
      expect(nav.back()).toBe('popped');
      expect(nav.top).toBe(homePage);
      expect(nav.pageState(homePage.id, () => ({ balance: '' }))).toBe(homeState);
    });
  });

  it('never pops the root page', () => {
    const { nav } = navigator();
    expect(nav.pop()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    { hookUses: true, depth: 2, result: 'handled', left: 2, exits: 0 },
    { hookUses: false, depth: 2, result: 'popped', left: 1, exits: 0 },
    { hookUses: false, depth: 1, result: 'exit', left: 1, exits: 1 },
    { hookUses: true, depth: 1, result: 'handled', left: 1, exits: 0 },
  ])('back: hook uses it $hookUses, $depth page(s) -> $result', ({ hookUses, depth, result, left, exits }) => {
    const { nav, exits: exitCount } = navigator();
    if (depth === 2) nav.push(login);
    let asked = 0;
    nav.setBackHook(nav.top.id, () => {
      asked++;
      return hookUses;
    });
    expect(nav.back()).toBe(result);
    expect(asked).toBe(1);
    expect(nav.stack).toHaveLength(left);
    expect(exitCount()).toBe(exits);
  });

  it("asks only the top page's hook, and a closed page's hook is gone", () => {
    const { nav } = navigator();
    let rootAsked = 0;
    nav.setBackHook(nav.top.id, () => {
      rootAsked++;
      return true;
    });
    const top = nav.push(login);
    let topAsked = 0;
    nav.setBackHook(top.id, () => {
      topAsked++;
      return false;
    });
    expect(nav.back()).toBe('popped');
    expect([rootAsked, topAsked]).toEqual([0, 1]);
    expect(nav.back()).toBe('handled');
    expect(rootAsked).toBe(1);
  });

  it.each([
    { menuOpen: true, dialogOpen: false, result: 'handled', asked: ['screen', 'menu'] },
    { menuOpen: false, dialogOpen: true, result: 'handled', asked: ['screen'] },
    { menuOpen: false, dialogOpen: false, result: 'popped', asked: ['screen', 'menu'] },
  ])(
    'back with two hooks on one page (menu open $menuOpen, dialog open $dialogOpen) -> $result',
    ({ menuOpen, dialogOpen, result, asked }) => {
      const { nav } = navigator();
      const top = nav.push(login);
      const seen: string[] = [];
      // A floating menu registers first (a child's effect), the screen after it.
      nav.setBackHook(top.id, () => (seen.push('menu'), menuOpen));
      const removeScreen = nav.setBackHook(top.id, () => (seen.push('screen'), dialogOpen));
      expect(nav.back()).toBe(result);
      expect(seen).toEqual(asked);
      if (result === 'handled') {
        removeScreen();
        seen.length = 0;
        nav.back();
        expect(seen).toEqual(['menu']);
      }
    },
  );

  it('tells its listeners of every change of the stack', () => {
    const { nav } = navigator();
    const sizes: number[] = [];
    nav.subscribe(() => sizes.push(nav.stack.length));
    nav.push(login);
    nav.replace(home('k'));
    nav.pop();
    nav.pop();
    expect(sizes).toEqual([2, 2, 1]);
  });
});
