/*
 * Feeds nativeBodyBytes the shapes a reply body can arrive in and compares the resulting bytes.
 */
import { describe, expect, it } from 'vitest';
import { nativeBodyBytes } from './native';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('the native reply body as bytes', () => {
  // 'e30' is padded to 'e30=' and decodes to two bytes, while the braces and quotes in
  // '{"success":1}' rule out Base64, so its UTF-8 bytes are returned.
  it.each<[string, unknown, Uint8Array]>([
    ['Base64 text (the arraybuffer answer)', Buffer.from([0x7b, 0xe9, 0x80, 0x7d]).toString('base64'), bytes(0x7b, 0xe9, 0x80, 0x7d)],
    ['Base64 without padding', 'e30', bytes(0x7b, 0x7d)],
    ['an ArrayBuffer', bytes(1, 2, 3).buffer, bytes(1, 2, 3)],
    ['a JSON reply the plugin already parsed', { success: 1, error: 'é' }, new TextEncoder().encode('{"success":1,"error":"é"}')],
    ['plain text that is not Base64', '{"success":1}', new TextEncoder().encode('{"success":1}')],
    ['no body', undefined, bytes()],
  ])('%s', (_, data, expected) => {
    expect(nativeBodyBytes(data)).toEqual(expected);
  });
});
