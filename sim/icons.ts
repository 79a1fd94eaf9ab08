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
function colourOf(name: string): [number, number, number] {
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

/** The icon of a service: its colour, its first letter (or "?") in white. */
export function iconPicture(title: string): Buffer {
  const [r, g, b] = colourOf(title);
  const px = new Uint8Array(SIDE * SIDE * 3);
  for (let i = 0; i < SIDE * SIDE; i++) px.set([r, g, b], i * 3);
  const glyph = GLYPHS[Array.from(title.trim())[0]?.toUpperCase() ?? '?'] ?? (GLYPHS['?'] as readonly string[]);
  const left = Math.floor((SIDE - 5 * SCALE) / 2);
  const top = Math.floor((SIDE - 7 * SCALE) / 2);
  glyph.forEach((row, gy) => {
    for (let gx = 0; gx < row.length; gx++) {
      if (row[gx] !== '#') continue;
      for (let y = 0; y < SCALE; y++) {
        for (let x = 0; x < SCALE; x++) px.set([255, 255, 255], ((top + gy * SCALE + y) * SIDE + left + gx * SCALE + x) * 3);
      }
    }
  });
  return encodePng(SIDE, SIDE, px);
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

/** GET (or HEAD) of one icon: the picture, or 404 for a name that no service has or that cannot be decoded. */
export function serveIcon(req: IncomingMessage, res: ServerResponse, encodedName: string, services: readonly CatalogueRow[]): void {
  let name: string | null;
  try {
    name = decodeURIComponent(encodedName);
  } catch {
    name = null;
  }
  const picture = req.method === 'GET' || req.method === 'HEAD' ? (name && findIcon(services, name)) : null;
  if (!picture) {
    send(res, 404, 'text/plain; charset=utf-8', Buffer.from('Not Found', 'utf8'));
    return;
  }
  if (req.method === 'HEAD') {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length });
    res.end();
    return;
  }
  send(res, 200, 'image/png', picture);
}

/** Further names that have an icon (countries, operators of a grid): the rows {"title"} of the seed's "iconNames". */
export function iconNames(data: Record<string, unknown>): CatalogueRow[] {
  const rows = data['iconNames'];
  if (!Array.isArray(rows)) return [];
  return rows.filter((r): r is CatalogueRow => typeof r === 'object' && r !== null && typeof (r as CatalogueRow)['title'] === 'string');
}
