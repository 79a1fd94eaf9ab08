import { describe, expect, it, vi } from 'vitest';
import { MemoryDownloader, MemoryFileSystem, MemoryLog } from '../../platform/memory';
import { createMyStrings, settleImageScheme } from '../../utils/MyStrings';
import {
  LOG_DOWNLOAD_FAILED,
  LOG_FILE_PATH,
  TileIconLoader,
  iconFileName,
  iconUrl,
  tileIconLoader,
  tileInitials,
} from './tileIcons';

/**
 * Address and folder both end in a slash, because file names are appended to them directly.
 */
const ICON_BASE = 'https://img.test/img/qevVaxoLogo/';
const DIR = '/data/app/documents/images/';
const place = { iconDir: DIR, iconBase: ICON_BASE };

/**
 * Downloader and loader share one file system, so a finished download is found at the loader's
 * next look. Each call makes a new loader, with no known pictures or running downloads.
 */
function setup() {
  const files = new MemoryFileSystem();
  const downloader = new MemoryDownloader(files);
  const log = new MemoryLog();
  return { files, downloader, log, loader: new TileIconLoader({ files, downloader, log }) };
}

describe('the icon file of a tile', () => {
  // Spaces vanish, other unsuitable characters become "_", and leading dots go. "../../etc/passwd"
  // thus loses its first two dots and turns each slash into "_", giving "_.._etc_passwd"; the
  // inner dots stay, but no separator is left to make them a path step.
  it.each([
    { title: 'Mobile Recharge', file: 'mobilerecharge.png' },
    { title: 'FLEXILOAD', file: 'flexiload.png' },
    { title: '  Game  Card ', file: 'gamecard.png' },
    { title: 'bKash-Pay_2', file: 'bkash-pay_2.png' },
    { title: 'v1.5', file: 'v1.5.png' },
    // Names from the server are reduced to safe file names.
    { title: '../x', file: '_x.png' },
    { title: '../../etc/passwd', file: '_.._etc_passwd.png' },
    { title: 'a/b', file: 'a_b.png' },
    { title: 'a\\b', file: 'a_b.png' },
    { title: '%2e', file: '_2e.png' },
    { title: '%2e%2e%2f', file: '_2e_2e_2f.png' },
    { title: '.hidden', file: 'hidden.png' },
    { title: 'tab\there', file: 'tab_here.png' },
    { title: 'nul\u0000byte', file: 'nul_byte.png' },
    { title: 'a?b#c&d', file: 'a_b_c_d.png' },
    { title: 'Ölçü Ödeme', file: 'ölçüödeme.png' },
    { title: 'বিকাশ', file: 'বিকাশ.png' },
    { title: 'right\u202eleft', file: 'right_left.png' },
    { title: 'Ｆｕｌｌ／ｗｉｄｔｈ', file: 'ｆｕｌｌ_ｗｉｄｔｈ.png' },
  ])('"$title" gives $file', ({ title, file }) => {
    expect(iconFileName(title)).toBe(file);
  });

  it('is the same for a title written with a decomposed accent', () => {
    // The two spellings look alike but differ in code points; without a common form, one title
    // could ask for two files.
    expect(iconFileName('Cafe\u0301')).toBe(iconFileName('Caf\u00e9'));
  });

  // Titles that reduce to nothing give null, not a bare ".png".
  it.each([null, undefined, '', '   ', '...', '..'])('%j has no icon', (title) => {
    expect(iconFileName(title)).toBeNull();
  });

  it('keeps a very long title to a sane file name length', () => {
    const name = iconFileName('x'.repeat(400));
    // The limit of 100 applies before the extension, so the full name has 104 characters.
    expect(name).toBe('x'.repeat(100) + '.png');
  });

  it('is asked for at the icon address, percent-encoded', () => {
    expect(iconUrl(ICON_BASE, 'mobilerecharge.png')).toBe(ICON_BASE + 'mobilerecharge.png');
    // Each of the five code points takes three bytes in UTF-8, hence fifteen escapes.
    expect(iconUrl(ICON_BASE, 'বিকাশ.png')).toBe(ICON_BASE + '%E0%A6%AC%E0%A6%BF%E0%A6%95%E0%A6%BE%E0%A6%B6.png');
  });
});

describe('the initials of a tile without its icon', () => {
  // The title is cut to three characters before any space is considered, so "a b c" gives "A B".
  // The emoji counts as one character although it fills two UTF-16 units; cutting by units would
  // leave "😀A".
  it.each([
    { title: 'flexi', initials: 'FLE' },
    { title: 'abc', initials: 'ABC' },
    { title: 'sm', initials: 'SM' },
    { title: 'x', initials: 'X' },
    { title: '', initials: '' },
    { title: null, initials: '' },
    { title: 'a b c', initials: 'A B' },
    { title: '😀ab', initials: '😀AB' },
  ])('"$title" shows "$initials"', ({ title, initials }) => {
    expect(tileInitials(title)).toBe(initials);
  });
});

describe('the icon loader', () => {
  it('shows a present icon and fetches a missing one, once, into the icon folder', async () => {
    const { files, downloader, loader } = setup();
    await files.writeBytes(DIR + 'flexiload.png', new Uint8Array([1, 2, 3]));
    expect(await loader.iconFor('Flexiload', place)).toMatch(/^data:/);
    expect(downloader.downloads).toHaveLength(0);

    // Null comes back without waiting for the download this call starts, so the tile can show
    // initials at once.
    expect(await loader.iconFor('Mobile Recharge', place)).toBeNull();
    await until(() => !loader.isDownloading('mobilerecharge.png'));
    expect(downloader.downloads).toEqual([
      { url: ICON_BASE + 'mobilerecharge.png', dir: DIR, fileName: 'mobilerecharge.png', showNotification: false },
    ]);
    // The next look at the tile shows the picture.
    expect(await loader.iconFor('Mobile Recharge', place)).toMatch(/^data:/);
    expect(downloader.downloads).toHaveLength(1);
  });

  it('knows a found picture from then on, without reading the folder again; a missing icon is not known', async () => {
    const { files, loader } = setup();
    await files.writeBytes(DIR + 'flexiload.png', new Uint8Array([1, 2, 3]));
    expect(loader.knownIcon('Flexiload', place)).toBeNull();
    const url = await loader.iconFor('Flexiload', place);
    expect(url).toMatch(/^data:/);
    expect(await loader.iconFor('Mobile Recharge', place)).toBeNull();
    expect(loader.knownIcon('Mobile Recharge', place)).toBeNull();

    // The spy is set after the first reads, so it sees only lookups made once the picture is
    // known.
    const exists = vi.spyOn(files, 'exists');
    // "FLEXILOAD" and "Flexiload" reduce to the same file name, so they share one remembered
    // picture.
    expect(loader.knownIcon('FLEXILOAD', place)).toBe(url);
    expect(await loader.iconFor('Flexiload', place)).toBe(url);
    expect(exists).not.toHaveBeenCalled();
    // Another folder is another file.
    expect(loader.knownIcon('Flexiload', { ...place, iconDir: '/elsewhere/' })).toBeNull();
    expect(loader.knownIcon('Flexiload', { ...place, iconDir: '' })).toBeNull();
  });

  it('runs one download per name at a time, however often the tile is drawn meanwhile', async () => {
    const { downloader, loader, files } = setup();
    // Held downloads stay unfinished, which gives the later calls a running download to meet.
    downloader.hold();
    // Three spellings reduce to gamecard.png, so four calls must lead to two downloads.
    await Promise.all([
      loader.iconFor('Game Card', place),
      loader.iconFor('game card', place),
      loader.iconFor('GAMECARD', place),
      loader.iconFor('SMS', place),
    ]);
    await until(() => downloader.downloads.length === 2);
    expect(loader.isDownloading('gamecard.png')).toBe(true);
    await loader.iconFor('Game Card', place);
    expect(downloader.downloads.map((d) => d.fileName)).toEqual(['gamecard.png', 'sms.png']);
    // Nothing stands under the final name before the download is complete.
    expect(await files.exists(DIR + 'gamecard.png')).toBe(false);
    downloader.release();
    await until(() => !loader.isDownloading('gamecard.png') && !loader.isDownloading('sms.png'));
    expect(files.filesUnder(DIR)).toEqual([DIR + 'gamecard.png', DIR + 'sms.png']);
  });

  it('only logs a failed download, leaves no file behind, and tries again at the next look', async () => {
    const { downloader, loader, files, log } = setup();
    downloader.fail = true;
    // The third argument turns on the log line with the file path; the retry below leaves it out.
    expect(await loader.iconFor('Water Bill', place, true)).toBeNull();
    await until(() => !loader.isDownloading('waterbill.png'));
    expect(log.lines).toEqual([
      `info: ${LOG_FILE_PATH}${DIR}waterbill.png`,
      `error: ${LOG_DOWNLOAD_FAILED}Download failed: ${ICON_BASE}waterbill.png`,
    ]);
    expect(files.filesUnder(DIR)).toEqual([]);

    downloader.fail = false;
    await loader.iconFor('Water Bill', place);
    await until(() => !loader.isDownloading('waterbill.png'));
    // The failed attempt counts too: one failure and one success make two.
    expect(downloader.downloads).toHaveLength(2);
    expect(files.filesUnder(DIR)).toEqual([DIR + 'waterbill.png']);
  });

  it('fetches nothing for a tile without an icon name or before the icon folder is known', async () => {
    const { downloader, loader } = setup();
    expect(await loader.iconFor(null, place)).toBeNull();
    expect(await loader.iconFor('  ', place)).toBeNull();
    expect(await loader.iconFor('Flexiload', { ...place, iconDir: '' })).toBeNull();
    // Gives work left in the microtask queue a turn, so a download started just after the answers
    // would still be noticed.
    await Promise.resolve();
    expect(downloader.downloads).toEqual([]);
  });

  it('keeps the initials when the icon folder cannot be read', async () => {
    const { files, loader, log, downloader } = setup();
    // Makes the existence check itself fail, which is different from a missing file: the error is
    // logged, and no download starts.
    files.failing.set('exists', new Error('storage gone'));
    expect(await loader.iconFor('Flexiload', place)).toBeNull();
    expect(log.lines).toEqual([`error: ${LOG_DOWNLOAD_FAILED}storage gone`]);
    expect(downloader.downloads).toHaveLength(0);
  });

  it('is one per platform, shared by every strip and grid', () => {
    const { files, downloader, log } = setup();
    // The two calls pass different wrapper objects around the same parts, so the loader must be
    // found by a part and not by the wrapper.
    expect(tileIconLoader({ files, downloader, log })).toBe(tileIconLoader({ files, downloader, log }));
    expect(tileIconLoader({ files, downloader, log })).not.toBe(tileIconLoader(setup()));
  });
});

/**
 * Polls for up to 100 timer turns, letting pending promises and downloads proceed between checks.
 * The closing expectation turns a condition that never comes true into a failure, not a silent
 * pass.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done()).toBe(true);
}

describe('the icon address of a build', () => {
  // A setting of "http" or "https" wins, ignoring case and outer spaces. Otherwise http is used
  // only when the icons come from the serving host and the page itself runs on "http:"; everything
  // else falls back to https.
  it.each([
    { case: 'no setting, icons from another host', setting: undefined, fromServing: false, protocol: 'http:', url: 'https://img.test/img/qevVaxoLogo/' },
    { case: 'no setting, icons from the http demo server', setting: undefined, fromServing: true, protocol: 'http:', url: 'http://img.test/img/qevVaxoLogo/' },
    { case: 'no setting, served over https', setting: undefined, fromServing: true, protocol: 'https:', url: 'https://img.test/img/qevVaxoLogo/' },
    { case: 'a phone shell origin', setting: undefined, fromServing: true, protocol: 'capacitor:', url: 'https://img.test/img/qevVaxoLogo/' },
    { case: 'setting "http"', setting: 'http', fromServing: false, protocol: 'https:', url: 'http://img.test/img/qevVaxoLogo/' },
    { case: 'setting " HTTPS "', setting: ' HTTPS ', fromServing: true, protocol: 'http:', url: 'https://img.test/img/qevVaxoLogo/' },
    { case: 'setting "ftp" (not a scheme for images)', setting: 'ftp', fromServing: false, protocol: 'http:', url: 'https://img.test/img/qevVaxoLogo/' },
  ])('$case: $url', ({ setting, fromServing, protocol, url }) => {
    const imageScheme = settleImageScheme(setting, fromServing, protocol);
    const strings = createMyStrings({ domainName: 'd.test', imageHost: 'img.test', devImageHost: 'dev.test', imageScheme });
    expect(strings.ICON_URL).toBe(url);
    expect(strings.FLAGS_IMAGE_URL).toBe(url.replace('qevVaxoLogo', 'flags'));
    // The start picture stays on https even in the rows where the icon address is http, so
    // `imageScheme` does not reach it.
    expect(strings.DEV_IMAGE_URL).toBe('https://dev.test/content/qev/dev.png');
  });

  it.each([
    { devImageScheme: undefined, url: 'https://dev.test/content/qev/dev.png' },
    { devImageScheme: 'http' as const, url: 'http://dev.test/content/qev/dev.png' },
  ])('puts the start picture\'s own scheme $devImageScheme before its host', ({ devImageScheme, url }) => {
    // The icon scheme is fixed at https here, so an http result can only come from
    // `devImageScheme`.
    const strings = createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'dev.test', imageScheme: 'https', devImageScheme });
    expect(strings.DEV_IMAGE_URL).toBe(url);
  });

  it('is https when the build gives no scheme', () => {
    expect(createMyStrings({ domainName: '', imageHost: 'i.test', devImageHost: 'd.test' }).ICON_URL).toBe(
      'https://i.test/img/qevVaxoLogo/',
    );
  });
});
