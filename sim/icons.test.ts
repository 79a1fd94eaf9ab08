/*
 * Tests the service icons at three levels: the PNG bytes, unpacked again by `decode`; the HTTP
 * answers to good and bad file names; and the app's own icon loader, which downloads from the
 * simulated server. One server, started before the tests and closed after them, serves all the
 * HTTP requests.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem, MemoryLog } from '../src/platform/memory';
import { FetchDownloader } from '../src/platform/web/downloader';
import { TileIconLoader, iconFileName } from '../src/views/grids/tileIcons';
import { encodePng, iconPicture } from './icons';
import { startSim, type RunningSim } from './server';

let sim: RunningSim;
beforeAll(async () => {
  // Port 0 takes any free port, so requests have to be built from `sim.url`.
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());

/** Width, height and the RGB pixels of a PNG made by `encodePng`. */
function decode(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // IHDR's data starts at 16, after the 8-byte signature and the chunk's length and type. With 13
  // bytes of data and a CRC it ends at 33, where IDAT must follow.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idatLength = png.readUInt32BE(33);
  expect(png.toString('latin1', 37, 41)).toBe('IDAT');
  const raw = inflateSync(png.subarray(41, 41 + idatLength));
  // Each row begins with a filter byte, hence the + 1: in a 2 x 1 picture, pixel (1, 0) is bytes 4
  // to 6. These are plain colours only because `encodePng` leaves every row unfiltered.
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)];
  return { width, height, pixel };
}

describe('the demo icon server', () => {
  it('makes a square in the name\'s colour with a white letter', () => {
    const { width, height, pixel } = decode(iconPicture('Flexiload'));
    expect([width, height]).toEqual([64, 64]);
    // The 30 x 42 letter starts at (17, 11), so (19, 20) is column 0 of glyph row 1 and (40, 50)
    // is column 3 of row 6.
    expect(pixel(0, 0)).not.toEqual([255, 255, 255]);
    // "F": its upright stroke is lit, the space right of its middle bar is not.
    expect(pixel(19, 20)).toEqual([255, 255, 255]);
    expect(pixel(40, 50)).toEqual(pixel(0, 0));
  });

  it('encodes any RGB picture', () => {
    const { width, height, pixel } = decode(encodePng(2, 1, new Uint8Array([1, 2, 3, 4, 5, 6])));
    expect([width, height, pixel(0, 0), pixel(1, 0)]).toEqual([2, 1, [1, 2, 3], [4, 5, 6]]);
  });

  // With its slash escaped, the `..` name reaches the server as one path segment and decodes to a
  // name no service has. The last name cannot be decoded at all.
  it.each([
    { name: 'flexiload.png', status: 200 },
    { name: 'mobilemoney.png', status: 200 },
    { name: 'internationaltopup.png', status: 200 },
    { name: 'nosuchservice.png', status: 404 },
    { name: '..%2Fseed.json', status: 404 },
    { name: '%E0%A4%A', status: 404 },
  ])('GET $name answers $status', async ({ name, status }) => {
    const res = await fetch(`${sim.url}/img/qevVaxoLogo/${name}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/png');
    await res.arrayBuffer();
  });

  it('fills the icon folder through the downloader, after which the tile shows the picture', async () => {
    const files = new MemoryFileSystem();
    const log = new MemoryLog();
    const loader = new TileIconLoader({ files, downloader: new FetchDownloader(files), log });
    const place = { iconDir: '/data/app/documents/images/', iconBase: `${sim.url}/img/qevVaxoLogo/` };
    expect(await loader.iconFor('Mobile Money', place)).toBeNull();
    expect(await loader.iconFor('Not In Catalogue', place)).toBeNull();
    // Polls for about a second (200 x 5 ms). Running out of time raises nothing here; the checks
    // below would fail instead.
    for (let i = 0; i < 200 && (loader.isDownloading('mobilemoney.png') || loader.isDownloading('notincatalogue.png')); i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(files.filesUnder(place.iconDir)).toEqual([place.iconDir + iconFileName('Mobile Money')]);
    expect(await loader.iconFor('Mobile Money', place)).toMatch(/^data:image\/png;base64,/);
    expect(log.lines).toEqual(['error: Catch Exception ===>>> Download failed with HTTP status 404']);
  });
});
