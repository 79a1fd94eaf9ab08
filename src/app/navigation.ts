import { ChangeNotifier } from './changes';
import type { AnyRoute } from './routes';

export interface Route {
  name: string;
  args: object;
}

export interface Page<R extends Route = AnyRoute> {
  /** Unique for the whole run: a page that takes another's place gets a new id. */
  readonly id: string;
  readonly route: R;
}

/** What a back press did: a page's own hook took it, the top page was closed, or the root asked to leave. */
export type BackResult = 'handled' | 'popped' | 'exit';

export interface NavigatorOptions<R extends Route = AnyRoute> {
  /** Back at the root page: leave the application. */
  onExit: () => void;
  /**
   * A page that is only ever the whole stack (the home screen, the start and login screens): a replacement by
   * it takes the place of every page, as `resetTo` does, so the back key on it leaves the application and no
   * earlier one stays mounted.
   */
  takesWholeStack?: (route: R) => boolean;
}

interface Disposable {
  dispose(): void;
}

function isDisposable(v: unknown): v is Disposable {
  return typeof v === 'object' && v !== null && typeof (v as { dispose?: unknown }).dispose === 'function';
}

/**
 * The stack of pages. Every page stays mounted with its state while pages lie above it; only the top one is
 * shown. `replace` swaps the current page only, the pages below stay (but a page that takes the whole stack,
 * the home, start or login screen, is the only one once it is there). A page keeps its screen state here
 * (`pageState`), so it lives exactly as long as the page.
 */
export class Navigator<R extends Route = AnyRoute> extends ChangeNotifier {
  private pages: Array<Page<R>>;
  private nextId = 1;
  private readonly hooks = new Map<string, Array<() => boolean>>();
  private readonly states = new Map<string, unknown>();

  constructor(
    initial: NoInfer<R>,
    private readonly opts: NavigatorOptions<NoInfer<R>>,
  ) {
    super();
    this.pages = [this.page(initial)];
  }

  /** Bottom first; never empty. */
  get stack(): ReadonlyArray<Page<R>> {
    return this.pages;
  }

  get top(): Page<R> {
    return this.pages[this.pages.length - 1] as Page<R>;
  }

  push(route: R): Page<R> {
    const page = this.page(route);
    this.pages = [...this.pages, page];
    this.changed();
    return page;
  }

  /**
   * The current page gives its place to a new one; the pages below keep theirs. A route that takes the whole
   * stack takes the place of every page instead.
   */
  replace(route: R): Page<R> {
    if (this.opts.takesWholeStack?.(route) === true) return this.resetTo(route);
    const page = this.page(route);
    const old = this.top;
    this.pages = [...this.pages.slice(0, -1), page];
    this.forget(old.id);
    this.changed();
    return page;
  }

  /**
   * The page with this id and every page above it give their place to a new one (the steps of one flow leave
   * together); the pages below keep theirs. Without that page on the stack only the current page gives its place,
   * and a route that takes the whole stack takes it as `replace` does.
   */
  replaceFrom(pageId: string, route: R): Page<R> {
    const at = this.pages.findIndex((p) => p.id === pageId);
    if (at < 0 || this.opts.takesWholeStack?.(route) === true) return this.replace(route);
    const page = this.page(route);
    const old = this.pages.slice(at);
    this.pages = [...this.pages.slice(0, at), page];
    for (const p of old) this.forget(p.id);
    this.changed();
    return page;
  }

  /**
   * Every page leaves the stack and the new one is its only page: after a logout nothing of the signed-out
   * user is left below the start screen for the back key to show again, and a new home screen leaves no
   * earlier one below it.
   */
  resetTo(route: R): Page<R> {
    const page = this.page(route);
    const old = this.pages;
    this.pages = [page];
    for (const p of old) this.forget(p.id);
    this.changed();
    return page;
  }

  /** Closes the top page; false (nothing done) when it is the only one. */
  pop(): boolean {
    if (this.pages.length < 2) return false;
    const old = this.top;
    this.pages = this.pages.slice(0, -1);
    this.forget(old.id);
    this.changed();
    return true;
  }

  /** True while the page is on the stack. */
  has(pageId: string): boolean {
    return this.pages.some((p) => p.id === pageId);
  }

  /**
   * A hook of the page for the back key: it answers true when it used the press (an open menu or dialog
   * closed). A page may hold several (its screen's and a floating menu's); the back key asks them, the newest
   * first, until one uses the press. Returns the removal of this hook.
   */
  setBackHook(pageId: string, hook: () => boolean): () => void {
    this.hooks.set(pageId, [...(this.hooks.get(pageId) ?? []), hook]);
    return () => {
      const left = (this.hooks.get(pageId) ?? []).filter((h) => h !== hook);
      if (left.length > 0) this.hooks.set(pageId, left);
      else this.hooks.delete(pageId);
    };
  }

  /** The state object of a page, made at its first request; the same object for as long as the page lives. */
  pageState<T>(pageId: string, create: () => T): T {
    if (this.states.has(pageId)) return this.states.get(pageId) as T;
    const state = create();
    if (this.has(pageId)) this.states.set(pageId, state);
    return state;
  }

  /** The back key: the top page's hook first, then close the top page; at the root, leave the application. */
  back(): BackResult {
    const hooks = this.hooks.get(this.top.id) ?? [];
    if ([...hooks].reverse().some((hook) => hook())) return 'handled';
    if (this.pop()) return 'popped';
    this.opts.onExit();
    return 'exit';
  }

  private page(route: R): Page<R> {
    return { id: `page-${this.nextId++}`, route };
  }

  private forget(pageId: string): void {
    this.hooks.delete(pageId);
    const state = this.states.get(pageId);
    this.states.delete(pageId);
    if (isDisposable(state)) state.dispose();
  }
}
