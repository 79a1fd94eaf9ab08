import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation';
import { drawnPages, pageElements } from './pageElements';
import { START_ROUTE, drawnInPlace, takesWholeStack, type AnyRoute } from './routes';

const home = (userKey: string): AnyRoute => ({ name: 'Tarvo_Dashboard', args: { userKey } });
const form: AnyRoute = { name: 'Tarvo_NewRequestFl0', args: { userKey: 'k1', serviceId: 1 } } as unknown as AnyRoute;
const login: AnyRoute = { name: 'Tarvo_Login', args: {} };

/** Follows a navigator's stack as the page stack draws it: the element of each page after every change. */
function drawnStack() {
  const nav = new Navigator<AnyRoute>(START_ROUTE, { onExit: () => undefined, takesWholeStack });
  let before = nav.stack;
  let elements = pageElements([], before, new Map(), drawnInPlace);
  const draw = () => {
    elements = pageElements(before, nav.stack, elements, drawnInPlace);
    before = nav.stack;
    return nav.stack.map((p) => elements.get(p.id));
  };
  return { nav, draw };
}

describe('the elements the pages are drawn in', () => {
  it('draws a send\'s new home screen in the element of the home screen it replaces, as a new page', () => {
    const { nav, draw } = drawnStack();
    const first = nav.resetTo(home('k1'));
    expect(draw()).toEqual([first.id]);
    nav.push(form);
    const [homeElement, formElement] = draw();
    expect(homeElement).toBe(first.id);
    const next = nav.resetTo(home('k1'));
    expect(next.id).not.toBe(first.id);
    // The new page takes the home screen's element; the form's element leaves with its page.
    expect(draw()).toEqual([first.id]);
    expect(formElement).not.toBe(first.id);
    // And the next one again, whatever the page's id.
    nav.replace(home('k1'));
    expect(draw()).toEqual([first.id]);
  });

  it.each([
    { case: 'another user', route: home('k2') },
    { case: 'another screen', route: login },
  ])('gives a new element to a page that replaces a home screen with $case', ({ route }) => {
    const { nav, draw } = drawnStack();
    nav.resetTo(home('k1'));
    draw();
    const next = nav.resetTo(route);
    expect(draw()).toEqual([next.id]);
  });

  it('keeps every staying page in its element and gives a pushed page its own', () => {
    const { nav, draw } = drawnStack();
    const first = nav.resetTo(home('k1'));
    draw();
    const pushed = nav.push(home('k1'));
    expect(draw()).toEqual([first.id, pushed.id]);
    nav.pop();
    expect(draw()).toEqual([first.id]);
  });

  it('hands one left element to one new page only', () => {
    const left = [{ id: 'a', route: home('k1') }];
    const pages = [
      { id: 'b', route: home('k1') },
      { id: 'c', route: home('k1') },
    ];
    const elements = pageElements(left, pages, new Map([['a', 'a']]), drawnInPlace);
    expect([...elements.values()]).toEqual(['a', 'c']);
  });
});

describe('drawnInPlace', () => {
  it.each([
    { left: home('k1'), next: home('k1'), inPlace: true },
    { left: home('k1'), next: home('k2'), inPlace: false },
    { left: form, next: form, inPlace: false },
    { left: login, next: login, inPlace: false },
    { left: START_ROUTE, next: home('k1'), inPlace: false },
  ])('$left.name to $next.name: $inPlace', ({ left, next, inPlace }) => {
    expect(drawnInPlace(left, next)).toBe(inPlace);
  });
});

describe('the pages drawn', () => {
  const page = (id: string, route: AnyRoute = home('k1')) => ({ id, route });

  it('keeps a page that left in its element, hidden, until it is swept, and moves no element', () => {
    const h0 = page('h0');
    const f = page('f', form);
    const h1 = page('h1');
    const before = drawnPages([], [h0, f], new Map([['h0', 'h0'], ['f', 'f']]), true);
    // The new home screen in the first home screen's element; the form's page stays after it until the sweep.
    const after = drawnPages(before, [h1], new Map([['h1', 'h0']]), true);
    expect(after).toEqual([
      { key: 'h0', page: h1, left: false },
      { key: 'f', page: f, left: true },
    ]);
    const pushed = page('g', form);
    expect(drawnPages(after, [h1, pushed], new Map([['h1', 'h0'], ['g', 'g']]), true).map((d) => [d.key, d.left])).toEqual([
      ['h0', false],
      ['f', true],
      ['g', false],
    ]);
    expect(drawnPages(after, [h1], new Map([['h1', 'h0']]), false)).toEqual([{ key: 'h0', page: h1, left: false }]);
  });
});
