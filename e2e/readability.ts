// What a reseller can read and tap on the screen shown: a button whose centre a tap reaches, a text cut by its
// box, a text lying under a floating button, a list scrolled to its end. The journeys of the small phones and of
// the looks share them.
import type { Locator, Page } from 'playwright-core';
import { shownPage } from './harness';

/** Every element matched whose text is cut: wider or taller than its box. */
export async function cutTexts(where: Locator): Promise<string[]> {
  return where.evaluateAll((els) =>
    els
      .filter((el) => {
        const e = el as HTMLElement;
        return e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
      })
      .map((el) => (el as HTMLElement).innerText),
  );
}

/** Whether a tap at the button's centre lands on the button. */
export const tappable = (button: Locator) =>
  button.evaluate((b) => {
    const r = b.getBoundingClientRect();
    return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });

/** What a tap on a screen reaches: the buttons, tabs, menu entries and tappable rows. */
const BUTTONS = 'button, ion-button, ion-fab-button, ion-segment-button, ion-item[button], [role="button"], [role="menuitem"]';

/**
 * The faults on the screen shown, or in the dialog open over it (the last one opened), each as a line: a
 * button whose centre, where it can be seen, a tap does not reach ("covered"); a text that its box cuts ("cut":
 * an element that hides what overflows it, whose text is wider, or taller, than it); a text running past the
 * window's edge ("off the screen"); a word broken inside itself onto a second line ("broken"). `onPurpose`: the
 * selectors of the texts a screen cuts on purpose (each keeps its ellipsis), left out.
 */
export async function screenFaults(page: Page, onPurpose: readonly string[] = []): Promise<string[]> {
  const dialogs = page.locator('ion-modal.show-modal');
  const root = (await dialogs.count()) > 0 ? dialogs.last() : shownPage(page);
  return root.evaluate(
    (top, { buttons, onPurpose }) => {
      const name = (el: Element) => ((el as HTMLElement).innerText || el.getAttribute('aria-label') || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 60);
      // The part of the window where an element can be seen: inside every box that clips it.
      const seen = (el: Element) => {
        let box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (a.tagName !== 'ION-CONTENT' && s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const r = a.getBoundingClientRect();
          box = { left: Math.max(box.left, r.left), top: Math.max(box.top, r.top), right: Math.min(box.right, r.right), bottom: Math.min(box.bottom, r.bottom) };
        }
        return box;
      };
      const faults: string[] = [];
      for (const b of top.querySelectorAll(buttons)) {
        const r = b.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || getComputedStyle(b).visibility === 'hidden') continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const box = seen(b);
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !b.contains(hit)) faults.push(`covered: the button "${name(b)}" (a tap on its centre reaches ${hit ? `"${name(hit)}"` : 'nothing'})`);
      }
      const purposely = onPurpose.join(', ');
      for (const el of top.querySelectorAll('*')) {
        const e = el as HTMLElement;
        if (!(e instanceof HTMLElement) || (purposely !== '' && e.closest(purposely))) continue;
        const s = getComputedStyle(e);
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const r = e.getBoundingClientRect();
        if (r.width === 0 || r.bottom < 0 || r.top > window.innerHeight || e.innerText.trim() === '') continue;
        if ((clipsX && e.scrollWidth > e.clientWidth + 1) || (clipsY && e.scrollHeight > e.clientHeight + 1)) {
          faults.push(`cut: "${name(e)}" (${e.className || e.tagName.toLowerCase()}: ${e.scrollWidth}x${e.scrollHeight} in ${e.clientWidth}x${e.clientHeight})`);
        }
      }
      // A text running past the window's edge (not in a box that scrolls sideways), and a word that breaks
      // inside itself onto a second line (an e-mail address, one long word, may).
      const walk = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const host = n.parentElement;
        const text = n.textContent ?? '';
        if (!host || text.trim() === '' || (purposely !== '' && host.closest(purposely))) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.bottom > 0 && r.top < window.innerHeight);
        if (rects.length === 0) continue;
        // a box that scrolls sideways (the tile strip) lets it be read; one that clips it is a cut (above)
        let boxed = false;
        for (let a: Element | null = host; a && a !== top.parentElement; a = a.parentElement) {
          const o = getComputedStyle(a).overflowX;
          if (o === 'hidden' || o === 'clip' || ((o === 'auto' || o === 'scroll') && a.scrollWidth > a.clientWidth + 1)) boxed = true;
        }
        if (!boxed && rects.some((r) => r.right > window.innerWidth + 1 || r.left < -1)) faults.push(`off the screen: "${text.trim().slice(0, 60)}"`);
        for (const m of text.matchAll(/\S+/g)) {
          if (m[0].includes('@') || m[0].length < 2) continue;
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push(`broken: the word "${m[0]}" runs onto a second line`);
        }
      }
      return faults;
    },
    { buttons: BUTTONS, onPurpose: [...onPurpose] },
  );
}

/** Scrolls every list of the screen shown down to its end (the rows' own scroll boxes included). */
export async function scrollToEnd(page: Page): Promise<void> {
  await shownPage(page).evaluate(async (top) => {
    const boxes: Element[] = [];
    for (const content of top.querySelectorAll('ion-content')) boxes.push(await (content as HTMLIonContentElement).getScrollElement());
    for (const el of top.querySelectorAll('*')) {
      const s = getComputedStyle(el).overflowY;
      if ((s === 'auto' || s === 'scroll') && el.scrollHeight > el.clientHeight) boxes.push(el);
    }
    for (const box of boxes) box.scrollTop = box.scrollHeight;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/** The texts of the screen shown that can be seen under its floating button. */
export async function textsUnderFloatingButton(page: Page): Promise<string[]> {
  return shownPage(page).evaluate((top) => {
    const fab = top.querySelector('.fab-menu-main, ion-fab-button');
    if (!fab) throw new Error('the screen has no floating button');
    const f = fab.getBoundingClientRect();
    const under: string[] = [];
    const walk = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const host = n.parentElement;
      if (text === '' || !host || fab.contains(host) || host.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        // the part of the text that its scroll boxes let be seen
        let top2 = r.top;
        let bottom = r.bottom;
        for (let a = host.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (a.tagName !== 'ION-CONTENT' && s.overflowY === 'visible') continue;
          const b = a.getBoundingClientRect();
          top2 = Math.max(top2, b.top);
          bottom = Math.min(bottom, b.bottom);
        }
        if (bottom > top2 && r.right > f.left && r.left < f.right && bottom > f.top && top2 < f.bottom) {
          under.push(text);
          break;
        }
      }
    }
    return under;
  });
}
