/*
 * Checks the two permission questions against an in-memory permission port that counts status
 * reads and requests. `hasPermission` only reads the two statuses, while `getPermission` reads
 * them, makes one request if either is not granted, and reads them again. The counters prove the
 * path taken, which the boolean result alone would not show.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPermissions } from '../platform/memory';
import type { PermissionState } from '../platform/ports';
import { PermissionService } from './PermissionService';

type Answer = 'grants' | 'refuses';

describe('PermissionService', () => {
  it.each<[PermissionState, PermissionState, boolean]>([
    ['granted', 'granted', true],
    ['granted', 'denied', false],
    ['denied', 'granted', false],
    ['prompt', 'granted', false],
    ['granted', 'permanentlyDenied', false],
    ['restricted', 'granted', false],
  ])('hasPermission with storage %s and location %s is %s, and asks both', async (storage, location, expected) => {
    // `Object.assign` returns the same port with the row's two states set on it. A new port per
    // row starts the counters afresh.
    const permissions = Object.assign(new MemoryPermissions(), { storage, location });
    expect(await new PermissionService(permissions).hasPermission()).toBe(expected);
    // The rows whose storage is not granted matter here: a check that stopped at the first refusal
    // would leave the location count at 0.
    expect([permissions.storageAsked, permissions.locationAsked]).toEqual([1, 1]);
    expect(permissions.requests).toBe(0);
  });

  it.each<[PermissionState, PermissionState, Answer | null, boolean, number]>([
    ['granted', 'granted', null, true, 0],
    ['granted', 'denied', 'grants', true, 1],
    ['prompt', 'prompt', 'grants', true, 1],
    ['granted', 'prompt', 'refuses', false, 1],
    ['permanentlyDenied', 'granted', 'refuses', false, 1],
  ])(
    'getPermission with storage %s, location %s, a user who %s: %s after %i request(s)',
    async (storage, location, answer, expected, requests) => {
      const permissions = Object.assign(new MemoryPermissions(), { storage, location });
      // For "refuses" the port is left as it is, so the request changes no status and the second
      // reading is still false. The null row makes no request at all.
      if (answer === 'grants') permissions.grantOnRequest();
      expect(await new PermissionService(permissions).getPermission()).toBe(expected);
      expect(permissions.requests).toBe(requests);
      // After a request both statuses are read again.
      expect(permissions.locationAsked).toBe(requests + 1);
    },
  );

  it('passes a failure of the permission service on', async () => {
    const permissions = new MemoryPermissions();
    permissions.error = new Error('permission service down');
    await expect(new PermissionService(permissions).getPermission()).rejects.toThrow('permission service down');
  });
});
