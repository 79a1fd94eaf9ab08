/*
 * Runs the fetch-based downloader against a real HTTP server on the loopback interface and the
 * in-memory downloader without any network, both writing to an in-memory file system. One server
 * is started before the tests and closed after them, and the requested path decides how a reply
 * ends: complete, cut short, dropped or a 404. The tests build their own file system and folder,
 * so no file carries over from one to the next.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryDownloader, MemoryFileSystem } from '../memory/files';
import { FetchDownloader } from './downloader';

/**
 * Bytes such as 0x89 and 250 are not valid UTF-8 here, so a download that passed through text
 * would change them and fail the comparison.
 */
const ICON = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250]);
let server: Server;
/**
 * Set once the server listens, so it may be read inside a test but not while the tests are being
 * declared.
 */
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/img/flexiload.png') {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': ICON.length });
      res.end(ICON);
    } else if (req.url === '/img/cut.png') {
      // Announces more than it sends, then drops the connection mid-body.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 1000 });
      // Destroying in the write callback lets the headers and the 8 bytes go out first: the status
      // is a good 200, and it is reading the body that fails, at 8 of 1000 bytes.
      res.write(ICON, () => res.destroy());
    } else if (req.url === '/img/drop.png') {
      // No status line is ever sent, so fetch itself rejects. After the 404 below fetch resolves,
      // and the downloader's own check of res.ok has to throw.
      req.socket.destroy();
    } else {
      res.writeHead(404).end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function iconDir(files: MemoryFileSystem): Promise<string> {
  // Ends in a slash because the tests append the file name directly.
  const dir = `${files.documents}/images/`;
  await files.mkdirs(dir);
  return dir;
}

describe('FetchDownloader', () => {
  it('writes the bytes under the final name and leaves no temporary file', async () => {
    const files = new MemoryFileSystem();
    const dir = await iconDir(files);
    await new FetchDownloader(files).download(`${base}/img/flexiload.png`, dir, 'flexiload.png', false);
    expect(await files.readBytes(`${dir}flexiload.png`)).toEqual(ICON);
    // The whole list is compared, so a temporary file left beside the final one would show up as
    // an extra entry.
    expect(files.filesUnder(dir)).toEqual([`${files.documents}/images/flexiload.png`]);
    expect(await files.displayUrl(`${dir}flexiload.png`)).toMatch(/^data:image\/png;base64,/);
  });

  // The rows hold paths only: the table is built before beforeAll has run, so the full URL is put
  // together inside the test.
  it.each([
    ['a 404', '/img/none.png'],
    ['a connection dropped before the reply', '/img/drop.png'],
    ['a body cut short', '/img/cut.png'],
  ])('after %s it rejects, writes nothing and keeps an earlier file', async (_name, path) => {
    const files = new MemoryFileSystem();
    const dir = await iconDir(files);
    // The failed download aims at this same name, so writing straight to the final file, or
    // removing it too early, would lose the single byte 7.
    await files.writeBytes(`${dir}old.png`, new Uint8Array([7]));
    await expect(new FetchDownloader(files).download(base + path, dir, 'old.png', false)).rejects.toThrow();
    expect(files.filesUnder(dir)).toEqual([`${files.documents}/images/old.png`]);
    expect(await files.readBytes(`${dir}old.png`)).toEqual(new Uint8Array([7]));
  });
});

describe('MemoryDownloader', () => {
  it('records downloads, writes the file when it succeeds and nothing when told to fail', async () => {
    const files = new MemoryFileSystem();
    const dir = await iconDir(files);
    const downloader = new MemoryDownloader(files);
    downloader.fail = (url) => url.endsWith('/bad.png');

    await downloader.download('https://img/ok.png', dir, 'ok.png', false);
    await expect(downloader.download('https://img/bad.png', dir, 'bad.png', true)).rejects.toThrow();

    // The failed download is in the list as well: a call is recorded whether or not it succeeds.
    expect(downloader.downloads.map((d) => d.fileName)).toEqual(['ok.png', 'bad.png']);
    expect(files.filesUnder(dir)).toEqual([`${files.documents}/images/ok.png`]);
  });

  it('holds downloads until released, the file appearing only then', async () => {
    const files = new MemoryFileSystem();
    const dir = await iconDir(files);
    const downloader = new MemoryDownloader(files);
    downloader.hold();
    const running = downloader.download('https://img/a.png', dir, 'a.png', false);
    // Gives the pending download a turn to run, so the missing file below shows that it is held
    // and not merely that it has not started.
    await Promise.resolve();
    expect(downloader.downloads).toHaveLength(1);
    expect(await files.exists(`${dir}a.png`)).toBe(false);
    downloader.release();
    await running;
    expect(await files.exists(`${dir}a.png`)).toBe(true);
  });
});
