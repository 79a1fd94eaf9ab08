// The overlays (dialogs, pickers, menus) of a page that leaves the stack go with it.
//
// An Ionic overlay that is open, or still closing, when its page unmounts is taken out of the document by
// React, but its own closing step (its dismiss, or the one it starts when it sees its page removed) puts the
// element back where it was shown once that step ends. Nothing owns it then: it stays in the document for
// good, hidden, one more at every sign-in. So the page records its overlays as it leaves, and any of them
// that comes back afterwards is removed at once.

/** The overlay elements Ionic shows at the top of the document. */
const OVERLAY_SELECTOR = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-loading, ion-toast';

interface TreeNode {
  return: TreeNode | null;
  stateNode: unknown;
}

/** The React tree node of an element (React keeps it on the element under a key of its own). */
function treeNodeOf(el: Element): TreeNode | null {
  for (const key of Object.keys(el)) {
    if (key.startsWith('__reactFiber$')) return (el as unknown as Record<string, TreeNode | null>)[key] ?? null;
  }
  return null;
}

/**
 * The overlays in the document that React renders from inside `pageRoot` (an overlay is drawn at the top of
 * the document, but belongs to the component that declared it, wherever that sits).
 */
export function overlaysOf(pageRoot: Element): Element[] {
  const owned: Element[] = [];
  for (const el of pageRoot.ownerDocument.querySelectorAll(OVERLAY_SELECTOR)) {
    for (let node = treeNodeOf(el); node; node = node.return) {
      if (node.stateNode === pageRoot) {
        owned.push(el);
        break;
      }
    }
  }
  return owned;
}

/** Overlays of pages that have left; one watch over the places where overlays are shown. */
export class LeftOverlays {
  private readonly left = new WeakSet<Node>();
  private watching = false;

  constructor(private readonly doc: Document) {}

  /** A page leaves: its overlays go now, and again whenever one is put back. */
  release(overlays: readonly Element[]): void {
    if (overlays.length === 0) return;
    this.watch();
    for (const el of overlays) {
      this.left.add(el);
      // React took them out with the page; this covers one that a closing step already put back.
      el.remove();
    }
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) if (this.left.has(node)) (node as Element).remove();
      }
    });
    // Overlays are shown (and put back) directly under the app root or the body.
    for (const host of [this.doc.querySelector('ion-app'), this.doc.body]) {
      if (host) observer.observe(host, { childList: true });
    }
  }
}
