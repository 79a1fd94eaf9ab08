// The notice board's sanitiser: DOMPurify on the page's own document, HTML only, no scripts or event handlers,
// nothing loaded from outside the app (pictures, frames, styles), nothing placed outside the board's box, links
// opened outside the app. It needs a
// DOM; where there is none it refuses to start rather than let unsanitised HTML through.
import DOMPurify from 'dompurify';
import { containedStyle, isOnAppUrl, isUnsafeStyle, srcsetUrls, type HtmlSanitizer } from './noticeHtml';

/** Attributes whose value is an address the browser would load (or send something to). */
const LOADING_ATTRS = ['src', 'poster', 'background', 'action', 'formaction', 'data', 'cite', 'longdesc', 'lowsrc', 'dynsrc'];
/** Elements whose href is a link the user may follow (outside the app). */
const LINKS = new Set(['A', 'AREA']);

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['ping', 'srcdoc', 'formaction'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

function cleanElement(el: Element): void {
  for (const name of LOADING_ATTRS) {
    const value = el.getAttribute(name);
    if (value !== null && !isOnAppUrl(value)) el.removeAttribute(name);
  }
  const srcset = el.getAttribute('srcset');
  if (srcset !== null && !srcsetUrls(srcset).every(isOnAppUrl)) el.removeAttribute('srcset');
  const style = el.getAttribute('style');
  if (style !== null) {
    const kept = isUnsafeStyle(style) ? '' : containedStyle(style);
    if (kept === '') el.removeAttribute('style');
    else if (kept !== style) el.setAttribute('style', kept);
  }
  const href = el.getAttribute('href');
  if (href === null) return;
  if (LINKS.has(el.tagName.toUpperCase())) {
    // A link leaves the app in a browser of its own, without telling the page where it came from.
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  } else if (!isOnAppUrl(href)) {
    el.removeAttribute('href');
  }
}

/** The sanitiser of this page. Throws when there is no DOM to sanitise with (Node). */
export function createNoticeSanitizer(): HtmlSanitizer {
  const purify = DOMPurify();
  if (!purify.isSupported) throw new Error('HTML cannot be sanitised here: there is no DOM');
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) cleanElement(node as Element);
  });
  return (html) => purify.sanitize(html, CONFIG);
}
