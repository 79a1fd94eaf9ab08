import { describe, expect, it } from 'vitest';
import { countDuplicates, JOURNEY_NEEDS } from './firstScreen';

describe('countDuplicates', () => {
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
