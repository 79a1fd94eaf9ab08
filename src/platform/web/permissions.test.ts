/*
 * Checks how the browser's answer about geolocation maps to a permission status, and that a
 * position is requested only while that status is "prompt". The geolocation is an in-memory one
 * whose recorded calls are counted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGeolocation } from '../memory/device';
import { WebPermissions, type PermissionQuery } from './permissions';

function query(state: string | Error): PermissionQuery {
  return {
    query: async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a query
      // the browser refuses.
      if (state instanceof Error) throw state;
      return { state };
    },
  };
}

describe('WebPermissions', () => {
  it.each<[string, PermissionQuery | undefined, string, number]>([
    ['granted', query('granted'), 'granted', 0],
    ['denied', query('denied'), 'denied', 0],
    ['prompt', query('prompt'), 'prompt', 1],
    ['no Permissions API', undefined, 'granted', 0],
    ['a query the browser refuses', query(new TypeError('bad name')), 'granted', 0],
  ])('with %s: location is %s and a request asks for a position %i time(s)', async (_n, q, status, asks) => {
    const geolocation = new MemoryGeolocation();
    // Passing undefined selects the constructor's default, navigator.permissions, so the "no
    // Permissions API" row relies on the test environment having none.
    const permissions = new WebPermissions(geolocation, q);
    expect(await permissions.storageStatus()).toBe('granted');
    expect(await permissions.locationWhenInUseStatus()).toBe(status);
    await permissions.requestStorageAndLocation();
    expect(geolocation.calls).toHaveLength(asks);
  });

  it('a refused position request does not fail the request', async () => {
    const geolocation = new MemoryGeolocation();
    geolocation.position = null;
    // The state must be "prompt": with "granted" or "denied" the method returns before it requests
    // a position, and the swallowed failure would go untested.
    await expect(new WebPermissions(geolocation, query('prompt')).requestStorageAndLocation()).resolves.toBeUndefined();
  });
});
