import type { Page } from './navigation';
import type { AnyRoute } from './routes';

/**
 * The element each page of the stack is drawn in (a key, by page id), after the stack went from `before` to
 * `pages`. A page keeps its element; a new page that took the place of a page drawing the same screen for the
 * same arguments (`drawnInPlace`) is drawn in that page's element, each element going to one new page at most;
 * any other new page gets an element of its own.
 */
export function pageElements(
  before: readonly Page<AnyRoute>[],
  pages: readonly Page<AnyRoute>[],
  elements: ReadonlyMap<string, string>,
  drawnInPlace: (left: AnyRoute, next: AnyRoute) => boolean,
): Map<string, string> {
  const next = new Map<string, string>();
  const inherited = new Set<string>();
  const staying = new Set(pages.map((p) => p.id));
  for (const page of pages) {
    const own = elements.get(page.id);
    if (own !== undefined) {
      next.set(page.id, own);
      continue;
    }
    const left = before.find((p) => !staying.has(p.id) && !inherited.has(p.id) && drawnInPlace(p.route, page.route));
    if (left) inherited.add(left.id);
    next.set(page.id, left ? (elements.get(left.id) ?? left.id) : page.id);
  }
  return next;
}

/** A page as the stack draws it: in its element, and whether it has left the stack (drawn hidden, unchanged). */
export interface DrawnPage {
  key: string;
  page: Page<AnyRoute>;
  left: boolean;
}

/**
 * What the stack draws after a change: each page of `pages` in its element (`elements`) and, with `keepLeft`, the
 * pages that have left, still in theirs until they are swept; each element where it was, new ones after them, so
 * no element is moved in the document.
 */
export function drawnPages(
  before: readonly DrawnPage[],
  pages: readonly Page<AnyRoute>[],
  elements: ReadonlyMap<string, string>,
  keepLeft: boolean,
): DrawnPage[] {
  const staying = new Map(pages.map((p) => [elements.get(p.id) ?? p.id, p]));
  const drawn: DrawnPage[] = [];
  for (const d of before) {
    const page = staying.get(d.key);
    if (page) {
      drawn.push({ key: d.key, page, left: false });
      staying.delete(d.key);
    } else if (keepLeft) {
      drawn.push(d.left ? d : { ...d, left: true });
    }
  }
  for (const [key, page] of staying) drawn.push({ key, page, left: false });
  return drawn;
}
