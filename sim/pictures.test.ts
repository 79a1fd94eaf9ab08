/*
 * Fetches the start screen's picture, the flags and the favicon from a running simulated server
 * and checks status, type and single pixels. `get` returns the whole body as a Buffer, which
 * `decode` unpacks far enough to read a pixel. One server with the default seed is shared; the
 * test that needs another country starts and closes a second one.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSeed } from './seed';
import { startSim, type RunningSim } from './server';

let sim: RunningSim;
beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());

/** Size and pixels of a PNG made by the sim (RGB, one IDAT). */
function decode(png: Buffer) {
  expect(png.toString('latin1', 1, 4)).toBe('PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // IHDR ends at byte 33, so IDAT's length stands there and its data begins 8 bytes later, at 41.
  // Reading one IDAT is enough because `encodePng` writes just one.
  const raw = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)];
  return { width, height, pixel };
}

async function get(path: string, method = 'GET') {
  const res = await fetch(`${sim.url}${path}`, { method });
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
}

describe('the demo pictures', () => {
  // A flag is found only under the name of the seed's one country, so India gets 404. The escaped
  // slashes decode to a name that is merely compared with that flag's file name, and the broken
  // escape decodes to null.
  it.each([
    { path: '/content/qev/dev.png', status: 200, type: 'image/png' },
    { path: '/img/flags/bangladesh.png', status: 200, type: 'image/png' },
    { path: '/favicon.ico', status: 200, type: 'image/x-icon' },
    { path: '/img/flags/india.png', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/img/flags/..%2F..%2Fseed.json', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/img/flags/%E0%A4%A', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/content/qev/other.png', status: 404, type: 'text/plain; charset=utf-8' },
  ])('GET $path answers $status', async ({ path, status, type }) => {
    const res = await get(path);
    expect([res.status, res.type]).toEqual([status, type]);
  });

  it('answers HEAD with the size and no body, and refuses a POST', async () => {
    const full = await get('/img/flags/bangladesh.png');
    const head = await fetch(`${sim.url}/img/flags/bangladesh.png`, { method: 'HEAD' });
    // A HEAD answer carries no body, so its length header is compared with the size of the body
    // that GET returned.
    expect([head.status, Number(head.headers.get('content-length'))]).toEqual([200, full.body.length]);
    expect((await get('/content/qev/dev.png', 'POST')).status).toBe(404);
  });

  it('draws the flag of Bangladesh: a red disc left of the middle on green', async () => {
    const { width, height, pixel } = decode((await get('/img/flags/bangladesh.png')).body);
    expect([width, height]).toEqual([80, 48]);
    expect(pixel(0, 0)).toEqual([0x00, 0x6a, 0x4e]);
    // The disc's centre is (36, 24) and its radius 80 / 5 = 16, so x = 60 lies outside it, on the
    // green.
    expect(pixel(36, 24)).toEqual([0xf4, 0x2a, 0x41]);
    expect(pixel(60, 24)).toEqual([0x00, 0x6a, 0x4e]);
  });

  it('gives another seeded country a flag of its own, and Bangladesh none then', async () => {
    const seed = loadSeed();
    // The country has to be changed before the server starts with this seed. "Sri Lanka" has no
    // drawing of its own and gets the three bands.
    seed.business.location.country = 'Sri Lanka';
    const other = await startSim({ test: true, port: 0, seed });
    try {
      const res = await fetch(`${other.url}/img/flags/srilanka.png`);
      expect(res.status).toBe(200);
      const { width, pixel } = decode(Buffer.from(await res.arrayBuffer()));
      expect(width).toBe(80);
      // Row 0 is in the first band, in a colour of the name; row 24 gives floor(24 * 3 / 48) = 1,
      // the white middle band.
      expect(pixel(0, 0)).not.toEqual(pixel(0, 24));
      expect((await fetch(`${other.url}/img/flags/bangladesh.png`)).status).toBe(404);
    } finally {
      // Closes the second server even when an expectation above has thrown.
      await other.close();
    }
  });

  it('makes an icon file holding one 32 x 32 PNG', async () => {
    const { body } = await get('/favicon.ico');
    expect([body.readUInt16LE(0), body.readUInt16LE(2), body.readUInt16LE(4), body[6], body[7]]).toEqual([0, 1, 1, 32, 32]);
    // The directory entry holds the PNG's length at 14 and its offset at 18. The offset is 22, the
    // size of the header before it.
    const png = body.subarray(body.readUInt32LE(18));
    expect(png.length).toBe(body.readUInt32LE(14));
    expect(decode(png).pixel(0, 0)).toEqual([0x65, 0x2d, 0x82]);
  });

  it('writes the demo\'s name in purple on white on the start screen\'s picture', async () => {
    const { width, height, pixel } = decode((await get('/content/qev/dev.png')).body);
    expect(height).toBe(40);
    // Ten characters at scale 4 take 10 * 24 - 4 + 12 = 248 pixels, above the 5 * 40 = 200 asked
    // for here.
    expect(width).toBeGreaterThan(height * 5);
    expect(pixel(0, 0)).toEqual([255, 255, 255]);
    // The "Y" of the name: its left arm's first pixel.
    expect(pixel(6, 6)).toEqual([0x65, 0x2d, 0x82]);
  });
});
