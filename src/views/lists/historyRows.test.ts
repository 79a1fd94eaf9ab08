/*
 * Checks the pure helpers of the history rows with tables of input and expected result, then the
 * logo lookup against an in-memory file system. The tables put null and odd texts beside the
 * ordinary ones, since the helpers answer those with empty texts or null and do not throw.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/files';
import { ServiceLogoFiles, dialogStatus, getText, splitTime, statusNumber } from './historyRows';

describe('the history row pieces', () => {
  it.each([
    ['Flexiload', 'FLE'],
    ['Bulk SMS', 'BUL'],
    ['gp', 'GP'],
    ['x', 'X'],
    ['', ''],
    [null, ''],
  ])('initials of %j: %j', (name, initials) => {
    expect(getText(name)).toBe(initials);
  });

  it.each([
    ['2021-03-04 10:20:30', ['2021-03-04', '10:20:30']],
    ['2021-03-04 10:20:30 PM', ['2021-03-04', '10:20:30']],
    ['2021-03-04', ['2021-03-04', '']],
    [null, ['', '']],
  ])('time %j splits into %j', (time, parts) => {
    expect(splitTime(time)).toEqual(parts);
  });

  // The code is matched as an exact text, so ' 4' with its leading blank is as unknown as '6' or
  // null: no word, and the fallback colour.
  it.each([
    ['0', 'Pending', 0xfff57c00],
    ['1', 'Process', 0xff2979ff],
    ['2', 'Failed', 0xffff5252],
    ['3', 'Cancel', 0xff9e9e9e],
    ['4', 'Complete', 0xff2e7d32],
    ['5', 'Cancel', 0xff9e9e9e],
    ['6', '', 0xff652d82],
    [' 4', '', 0xff652d82],
    [null, '', 0xff652d82],
  ])('the dialogs say %j as %j', (status, label, color) => {
    expect(dialogStatus(status)).toEqual({ label, color });
  });

  it.each([
    ['2', 2],
    ['12', 12],
    ['1.5', null],
    ['x', null],
    [null, null],
  ])('status %j as a whole number: %j', (status, n) => {
    expect(statusNumber(status)).toBe(n);
  });

  it('a logo shows the icon already in the folder and never fetches a missing one', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('/docs/images/flexiload.png', new Uint8Array([1, 2, 3]));
    const logos = new ServiceLogoFiles(files);
    logos.setFolder('/docs/images/');
    // Subscribed before the first `pictureFor`, which starts the lookup and answers null
    // meanwhile. The missing icon announces no change, so it cannot resolve this promise.
    const changed = new Promise<void>((resolve) => logos.subscribe(resolve));
    expect(logos.pictureFor('Flexi load')).toBeNull();
    expect(logos.pictureFor('Mobile Money')).toBeNull();
    await changed;
    expect(logos.pictureFor('Flexi load')).toEqual(expect.any(String));
    expect(logos.pictureFor('Mobile Money')).toBeNull();
  });
});
