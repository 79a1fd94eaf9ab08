import { CapacitorHttp } from '@capacitor/core';
import type { HttpPort, HttpReply } from '../ports';

const CONNECT_TIMEOUT_MS = 30_000;
const READ_TIMEOUT_MS = 60_000;

/** Decodes strict Base64 (RFC 4648, padding optional); null when the text is not Base64. */
function base64ToBytes(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  const binary = atob(clean.padEnd(Math.ceil(clean.length / 4) * 4, '='));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The reply body as bytes. Asked for as 'arraybuffer', the plugin hands the body over as Base64 text; some
 * plugin versions still parse a JSON reply themselves, so an object arrives re-encoded as its JSON text.
 */
export function nativeBodyBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'string') return base64ToBytes(data) ?? new TextEncoder().encode(data);
  if (data === undefined || data === null) return new Uint8Array(0);
  return new TextEncoder().encode(JSON.stringify(data));
}

function headerValue(headers: Record<string, string> | undefined, name: string): string {
  if (!headers) return '';
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return String(value);
  }
  return '';
}

/** HTTP on the phone through the native stack (CapacitorHttp). Nothing of a request or reply is logged. */
export class NativeHttp implements HttpPort {
  async postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpReply> {
    const form = new URLSearchParams();
    for (const [name, value] of fields) form.append(name, value);
    const response = await CapacitorHttp.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: form.toString(),
      responseType: 'arraybuffer',
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
    });
    const contentType = headerValue(response.headers, 'content-type');
    return { status: response.status, contentType, body: nativeBodyBytes(response.data) };
  }
}
