// The other pictures of the demo, made here like the service icons: the start screen's picture under
// /content/qev/, the flag of each country of the seed under /img/flags/ (named as the app asks for them: the
// country in lower case without blanks, then ".png") and the page's favicon.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { colourOf, decodedName, drawGlyph, encodePng, letterSquare, sendPicture } from './icons';
import type { SeedData } from './seed';

export const DEV_PICTURE_PATH = '/content/qev/dev.png';
export const FLAG_PATH = '/img/flags/';
export const FAVICON_PATH = '/favicon.ico';

type Rgb = readonly [number, number, number];
const PURPLE: Rgb = [0x65, 0x2d, 0x82];
const WHITE: Rgb = [255, 255, 255];
const FLAG_WIDTH = 80;
const FLAG_HEIGHT = 48;

/** A picture of one colour, drawn on by `paint(x, y)` where it gives a colour. */
function picture(width: number, height: number, base: Rgb, paint: (x: number, y: number) => Rgb | null): Uint8Array {
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) px.set(paint(x, y) ?? base, (y * width + x) * 3);
  }
  return px;
}

/** Flags drawn as they are; a seeded country without one here gets three bands in colours of its name. */
const FLAGS: Record<string, () => Uint8Array> = {
  // Bottle green with a red disc a little left of the middle, its radius a fifth of the length.
  bangladesh: () =>
    picture(FLAG_WIDTH, FLAG_HEIGHT, [0x00, 0x6a, 0x4e], (x, y) => {
      const [cx, cy, r] = [FLAG_WIDTH * 0.45, FLAG_HEIGHT / 2, FLAG_WIDTH / 5];
      return (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r ? [0xf4, 0x2a, 0x41] : null;
    }),
};

function bandedFlag(name: string): Uint8Array {
  const bands = [colourOf(name), WHITE, colourOf(name.split('').reverse().join(''))];
  return picture(FLAG_WIDTH, FLAG_HEIGHT, WHITE, (_x, y) => bands[Math.floor((y * 3) / FLAG_HEIGHT)] ?? null);
}

/** The flag file name the app asks for: the country in lower case without blanks, then ".png". */
export function flagFileName(country: string): string {
  return country.replaceAll(' ', '').toLowerCase() + '.png';
}

/** The flag for a file name, or null when no country of the seed has that name. */
export function findFlag(data: SeedData, fileName: string): Buffer | null {
  const country = data.business.location.country;
  if (country.trim() === '' || flagFileName(country) !== fileName) return null;
  const key = fileName.slice(0, -'.png'.length);
  return encodePng(FLAG_WIDTH, FLAG_HEIGHT, (FLAGS[key] ?? (() => bandedFlag(key)))());
}

/** The start screen's picture: the demo's name in purple on white. */
export function devPicture(text = 'YOMBA DEMO'): Buffer {
  const [scale, pad] = [4, 6];
  const letters = Array.from(text.toUpperCase());
  const width = letters.length * 6 * scale - scale + 2 * pad;
  const height = 7 * scale + 2 * pad;
  const px = picture(width, height, WHITE, () => null);
  letters.forEach((ch, i) => {
    if (ch !== ' ') drawGlyph(px, width, ch, { left: pad + i * 6 * scale, top: pad, scale }, PURPLE);
  });
  return encodePng(width, height, px);
}

/** An icon file holding one 32 x 32 PNG (a white "Y" on purple). */
export function favicon(): Buffer {
  const png = letterSquare('Y', PURPLE, 32, 4);
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(32, 6);
  head.writeUInt8(32, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

/** Answers one of these pictures; false when the path is none of theirs. */
export function servePicture(req: IncomingMessage, res: ServerResponse, rawPath: string, data: SeedData): boolean {
  if (rawPath === DEV_PICTURE_PATH) sendPicture(req, res, devPicture());
  else if (rawPath === FAVICON_PATH) sendPicture(req, res, favicon(), 'image/x-icon');
  else if (rawPath.startsWith(FLAG_PATH)) {
    const name = decodedName(rawPath.slice(FLAG_PATH.length));
    sendPicture(req, res, name ? findFlag(data, name) : null);
  } else return false;
  return true;
}
