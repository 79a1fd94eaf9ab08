/*
 * Exercises the pure helpers of the first-screen benchmark on hand-written data, with no build,
 * server or browser. Request paths go through the duplicate count against the journey's real
 * needs, so a change to those needs can change the expected numbers. Made-up chunks are matched
 * with one shared page HTML to find the screens loaded at start, and the last test checks which
 * lists of screens are refused.
 */
import { describe, expect, it } from 'vitest';
import { checkStartScreens, countDuplicates, JOURNEY_NEEDS, screensAtStart, type BuiltChunk } from './firstScreen';

describe('countDuplicates', () => {
  // Three '/dashboard' requests against a maximum of 1 leave 3 - 1 = 2 extra; an unlisted path is
  // allowed 0, so its single request counts.
  it.each<[string, string[], number]>([
    ['each path as often as it needs', ['/sTart', '/login', '/dashboard'], 0],
    ['a path with an upper bound left out', ['/sTart', '/login'], 0],
    ['a second sign-in', ['/sTart', '/login', '/login'], 1],
    ['a refresh sent again by a redraw', ['/sTart', '/login', '/dashboard', '/dashboard', '/dashboard'], 2],
    ['a path the journey does not need', ['/sTart', '/login', '/rsListReport'], 1],
  ])('%s', (_, paths, duplicates) => {
    expect(countDuplicates(paths, JOURNEY_NEEDS)).toBe(duplicates);
  });

  it('throws when a path the journey must send is missing, rather than counting fewer duplicates', () => {
    expect(() => countDuplicates(['/login', '/dashboard'], JOURNEY_NEEDS)).toThrow(/\/sTart 0 time/);
  });
});

describe('screensAtStart', () => {
  // The script and the preload yield names without the leading slash, equal to a chunk's fileName;
  // the stylesheet is dropped because it does not end in .js.
  const html =
    '<script type="module" crossorigin src="/assets/index-A.js"></script>' +
    '<link rel="modulepreload" crossorigin href="/assets/Tarvo_Alpha-B.js">' +
    '<link rel="stylesheet" href="/assets/index-C.css">';
  const chunk = (fileName: string, ...modules: string[]): BuiltChunk => ({ fileName, modules });

  // Tarvo_Login-D.js is absent from the HTML, so its modules are skipped. Tarvo_LoginState.ts
  // fails the module pattern, which requires .tsx.
  it.each<[string, BuiltChunk[], string[]]>([
    [
      'the start screen preloaded beside the entry',
      [chunk('assets/index-A.js', '/p/src/app/main.tsx'), chunk('assets/Tarvo_Alpha-B.js', '/p/src/views/screens/Tarvo_Alpha.tsx')],
      ['Tarvo_Alpha'],
    ],
    [
      'a later screen in a lazy chunk is not loaded at start',
      [chunk('assets/index-A.js', '/p/src/app/main.tsx'), chunk('assets/Tarvo_Login-D.js', '/p/src/views/screens/Tarvo_Login.tsx')],
      [],
    ],
    [
      'a later screen bundled into the entry, its state module left out',
      [chunk('assets/index-A.js', '/p/src/views/screens/Tarvo_Login.tsx', '/p/src/views/screens/Tarvo_LoginState.ts')],
      ['Tarvo_Login'],
    ],
    [
      'paths written with backslashes',
      [chunk('assets/Tarvo_Alpha-B.js', 'C:\\p\\src\\views\\screens\\Tarvo_Alpha.tsx')],
      ['Tarvo_Alpha'],
    ],
  ])('%s', (_, chunks, screens) => {
    expect(screensAtStart(chunks, html)).toEqual(screens);
  });

  it('lets the start screen alone pass and names any later screen', () => {
    expect(() => checkStartScreens(['Tarvo_Alpha'])).not.toThrow();
    expect(() => checkStartScreens(['Tarvo_Alpha', 'Tarvo_Dashboard', 'Tarvo_Login'])).toThrow(/Tarvo_Dashboard, Tarvo_Login/);
  });
});
