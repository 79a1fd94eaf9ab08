// The icon server of the demo: every service of the catalogue has an icon under /img/qevVaxoLogo/, named as
// the operator names them (the title in lower case without blanks, then ".png"). The pictures are made here:
// a square in a colour of the name with the title's first letter in white, encoded as PNG.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import { send } from './protocol';
import type { CatalogueRow } from './seed';

export const ICON_PATH = '/img/qevVaxoLogo/';
const SIDE = 64;
const SCALE = 6;

// 5 x 7 letters, one text per row, "#" for a lit pixel.
const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of RGB pixels (3 bytes each, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, not interlaced
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter on this row
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A colour of the name, dark enough for a white letter. */
export function colourOf(name: string): [number, number, number] {
  let h = 0;
  for (const ch of name) h = (h * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  const hue = h % 360;
  const [s, l] = [0.55, 0.4];
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Lights the pixels of one glyph (a 5 x 7 letter, "?" for one it lacks) in a picture `width` pixels wide. */
export function drawGlyph(
  px: Uint8Array,
  width: number,
  letter: string,
  at: { left: number; top: number; scale: number },
  rgb: readonly [number, number, number],
): void {
  const glyph = GLYPHS[letter.toUpperCase()] ?? (GLYPHS['?'] as readonly string[]);
  glyph.forEach((row, gy) => {
    for (let gx = 0; gx < row.length; gx++) {
      if (row[gx] !== '#') continue;
      for (let y = 0; y < at.scale; y++) {
        for (let x = 0; x < at.scale; x++) {
          px.set(rgb, ((at.top + gy * at.scale + y) * width + at.left + gx * at.scale + x) * 3);
        }
      }
    }
  });
}

/** A square of one colour with a white letter in its middle. */
export function letterSquare(letter: string, rgb: readonly [number, number, number], side = SIDE, scale = SCALE): Buffer {
  const px = new Uint8Array(side * side * 3);
  for (let i = 0; i < side * side; i++) px.set(rgb, i * 3);
  const at = { left: Math.floor((side - 5 * scale) / 2), top: Math.floor((side - 7 * scale) / 2), scale };
  drawGlyph(px, side, letter, at, [255, 255, 255]);
  return encodePng(side, side, px);
}

/** The icon of a service: its colour, its first letter (or "?") in white. */
export function iconPicture(title: string): Buffer {
  return letterSquare(Array.from(title.trim())[0] ?? '?', colourOf(title));
}

/** The icon file name the operator gives a service: its title in lower case without blanks, then ".png". */
export function operatorIconName(title: string): string {
  return title.toLowerCase().replaceAll(' ', '') + '.png';
}

/** The picture for an icon file name, or null when no service of the catalogue has that name. */
export function findIcon(services: readonly CatalogueRow[], fileName: string): Buffer | null {
  for (const s of services) {
    const title = s['title'];
    if (typeof title === 'string' && title !== '' && operatorIconName(title) === fileName) return iconPicture(title);
  }
  return null;
}

/** Answers GET or HEAD with a picture; 404 when there is none or for any other method. */
export function sendPicture(req: IncomingMessage, res: ServerResponse, picture: Buffer | null, type = 'image/png'): void {
  if (!picture || (req.method !== 'GET' && req.method !== 'HEAD')) {
    send(res, 404, 'text/plain; charset=utf-8', Buffer.from('Not Found', 'utf8'));
    return;
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': picture.length });
    res.end();
    return;
  }
  send(res, 200, type, picture);
}

/** The name in a path, decoded; null when it cannot be decoded. */
export function decodedName(encoded: string): string | null {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return null;
  }
}

/** GET (or HEAD) of one icon: the picture, or 404 for a name that no service has or that cannot be decoded. */
export function serveIcon(req: IncomingMessage, res: ServerResponse, encodedName: string, services: readonly CatalogueRow[]): void {
  const name = decodedName(encodedName);
  sendPicture(req, res, name ? findIcon(services, name) : null);
}

/** Further names that have an icon (countries, operators of a grid): the rows {"title"} of the seed's "iconNames". */
export function iconNames(data: Record<string, unknown>): CatalogueRow[] {
  const rows = data['iconNames'];
  if (!Array.isArray(rows)) return [];
  return rows.filter((r): r is CatalogueRow => typeof r === 'object' && r !== null && typeof (r as CatalogueRow)['title'] === 'string');
}
