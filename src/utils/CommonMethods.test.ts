/*
 * Runs `CommonMethods` on in-memory platform ports and checks what it derives from them: the
 * yes/no connection answer, the device identifier and the path of the images folder. A case first
 * sets fields on the ports to play the platform's state, then calls the service. The ports and the
 * service are built anew for each case, so no state carries over. An error planted in a port must
 * come out of the service as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity, MemoryDevice, MemoryFileSystem } from '../platform/memory';
import type { ConnectionKind, DevicePlatform } from '../platform/ports';
import { CommonMethods } from './CommonMethods';

function setup() {
  const p = { connectivity: new MemoryConnectivity(), device: new MemoryDevice(), files: new MemoryFileSystem() };
  // The ports handed back are the very objects the service holds, so a field changed after this
  // call is seen by the service's next question.
  return { ...p, common: new CommonMethods(p) };
}

describe('CommonMethods.checkInternet', () => {
  it.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['none', false],
    ['unknown', false],
  ])('%s -> %s', async (kind, connected) => {
    const { connectivity, common } = setup();
    connectivity.kind = kind;
    expect(await common.checkInternet()).toBe(connected);
  });

  it('asks the platform at every call and passes its failure on', async () => {
    const { connectivity, common } = setup();
    expect(await common.checkInternet()).toBe(true);
    // Changed under the same service instance: an answer remembered from the first call would
    // still be true below.
    connectivity.kind = 'none';
    expect(await common.checkInternet()).toBe(false);
    connectivity.error = new Error('no connectivity service');
    await expect(common.checkInternet()).rejects.toThrow('no connectivity service');
  });
});

describe('CommonMethods.getDeviceId', () => {
  // A null identifier becomes the four-letter text 'null' on android and ios but stays a real null
  // on web; `toBe` tells the two apart.
  it.each<[DevicePlatform, string | null, string | null]>([
    ['android', 'a1b2c3d4e5f60718', 'a1b2c3d4e5f60718'],
    ['android', null, 'null'],
    ['ios', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
    ['ios', null, 'null'],
    ['web', '6b1f1c52-0d1e-4c4e-9d7a-3f1f0f2b9a11', '6b1f1c52-0d1e-4c4e-9d7a-3f1f0f2b9a11'],
    ['web', null, null],
  ])('on %s with identifier %s gives %s', async (platform, id, expected) => {
    const { device, common } = setup();
    device.platformName = platform;
    device.id = id;
    expect(await common.getDeviceId()).toBe(expected);
  });

  it('passes a failure of the device information on', async () => {
    const { device, common } = setup();
    device.error = new Error('device info unavailable');
    await expect(common.getDeviceId()).rejects.toThrow('device info unavailable');
  });
});

describe('CommonMethods.createFolderInAppDocDir', () => {
  it('gives documents + "/images/" both times and creates the folder only the first time', async () => {
    const { files, common } = setup();
    const first = await common.createFolderInAppDocDir();
    const second = await common.createFolderInAppDocDir();
    expect(first).toBe(`${files.documents}/images/`);
    expect(second).toBe(first);
    // The second call finds the folder and skips `mkdirs`, hence one entry. The service passes
    // ".../images/", while the record holds the path without its last slash.
    expect(files.mkdirsCalls).toEqual([`${files.documents}/images`]);
    expect(await files.exists(first)).toBe(true);
  });

  it('does not double the separator when the documents folder ends in "/"', async () => {
    const { files, common } = setup();
    // Replaces the method on this instance only. The service strips the trailing "/" before it
    // appends "/images/", so the result has no "//".
    files.documentsDir = async () => '/var/mobile/Documents/';
    expect(await common.createFolderInAppDocDir()).toBe('/var/mobile/Documents/images/');
  });

  it.each(['documentsDir', 'mkdirs'] as const)('passes a failure of %s on', async (op) => {
    const { files, common } = setup();
    // The `mkdirs` row depends on the folder being absent in a new file system; were it there,
    // `mkdirs` would not be called and nothing would fail.
    files.failing.set(op, new Error(`${op} failed`));
    await expect(common.createFolderInAppDocDir()).rejects.toThrow(`${op} failed`);
  });
});
