// Reply bodies are decoded by the charset their Content-Type declares. Without one, or with a label that has
// no decoder, the body is ISO-8859-1: each byte is the code point U+0000..U+00FF. TextDecoder is not used for
// that case because the WHATWG decoder behind the label "iso-8859-1" is windows-1252 (0x80-0x9F differ).

/** The charset parameter of a Content-Type value, lower case and unquoted; "" when none is declared. */
export function charsetOf(contentType: string): string {
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
  }
  return '';
}

/** Each byte as the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** Labels that name windows-1252 itself, as opposed to the Latin-1 labels TextDecoder maps onto it. */
const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** windows-1252 at 0x80-0x9F (the WHATWG table; the five unassigned bytes keep their own code point). */
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** windows-1252 by its table: some runtimes' TextDecoder loses the bytes 0x80-0x9F. */
export function decodeWindows1252(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80] ?? c);
}

/** The body as text by the declared charset. */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const label = charsetOf(contentType);
  if (label === '') return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    return decodeLatin1(bytes); // a label without a decoder
  }
  // "iso-8859-1", "latin1", "us-ascii" and their aliases all resolve to windows-1252 in TextDecoder.
  if (decoder.encoding === 'windows-1252') {
    return WINDOWS_1252.has(label) ? decodeWindows1252(bytes) : decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
