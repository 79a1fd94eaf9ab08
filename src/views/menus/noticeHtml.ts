// The notice board's front message as the server sends it, and the rule of what the board may load: the text
// is the Base64 (RFC 4648) of UTF-8 bytes of an HTML fragment; the fragment is untrusted and is sanitised
// before it is drawn (noticeSanitizer.ts).

/** Turns untrusted HTML into HTML that is safe to draw. Throws when it cannot sanitise. */
export type HtmlSanitizer = (html: string) => string;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Base64 first, then UTF-8. Null when the text is no Base64 (line breaks are allowed and ignored) or its bytes
 * are no UTF-8; an empty text is an empty message.
 */
export function decodeFrontmsg(text: string): string | null {
  const b64 = text.replace(/[\r\n]/g, '');
  if (!BASE64.test(b64) || b64.length % 4 !== 0) return null;
  let binary: string;
  try {
    binary = atob(b64);
  } catch {
    return null;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Characters a browser drops or ignores while it reads a URL: blanks and control characters. */
// eslint-disable-next-line no-control-regex
const IGNORED_IN_URL = /[\u0000-\u0020\u007f-\u009f]/g;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const INLINE_IMAGE = /^data:image\/(png|gif|jpe?g|webp);base64,/i;

/**
 * Whether a URL in the notice stays inside the app: a relative address (the app's own files) or an inline
 * picture. Every address with a scheme or a host ("https:", "//host", "\\host") is a remote load.
 */
export function isOnAppUrl(value: string): boolean {
  const v = value.replace(IGNORED_IN_URL, '');
  if (INLINE_IMAGE.test(v)) return true;
  if (SCHEME.test(v)) return false;
  return !/^[\\/]{2}/.test(v);
}

/** The candidates of a srcset: each address before its width or density. */
export function srcsetUrls(srcset: string): string[] {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .filter((url) => url !== '');
}

/** A style that could load something or escape a simple reading: url(), image-set(), @import, escapes. */
export function isUnsafeStyle(style: string): boolean {
  return /url\s*\(|image-set|image\s*\(|@import|expression\s*\(|\\|&/i.test(style);
}

/** Positions that would take a block out of the board's box. */
const ESCAPING_POSITION = /^(fixed|absolute|sticky|-webkit-sticky)\b/i;

/**
 * A style without what would lift the board's content out of its box: "position" fixed, absolute or sticky,
 * and any "z-index". The other declarations stay as written.
 */
export function containedStyle(style: string): string {
  return style
    .split(';')
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return declaration.trim() !== '';
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (property === 'z-index') return false;
      return !(property === 'position' && ESCAPING_POSITION.test(value));
    })
    .map((declaration) => declaration.trim())
    .join('; ');
}
