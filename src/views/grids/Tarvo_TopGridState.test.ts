import { describe, expect, it } from 'vitest';
import { createServices } from '../../app/services';
import { Services } from '../../db_models/rows';
import { createMemoryPlatform } from '../../platform/memory';
import { createMyStrings } from '../../utils/MyStrings';
import {
  openServiceTile,
  ServiceStripState,
  stripTilesDrawn,
  TEXT_ERROR_OCCURRED,
  TEXT_SERVICE_NOT_AVAILABLE,
  type ServiceSource,
} from './Tarvo_TopGridState';

const KEY = 'secret-user-key-0123';

function app() {
  const platform = createMemoryPlatform();
  const services = createServices(platform, createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'd' }));
  return { platform, services };
}

/** A cache whose read the test finishes by hand. */
function heldSource() {
  const reads: Array<{ resolve: (rows: Services[]) => void; reject: (err: Error) => void }> = [];
  const source: ServiceSource = {
    getAllServiceTitles: () => new Promise((resolve, reject) => reads.push({ resolve, reject })),
  };
  return { source, reads };
}

const flexi = new Services({ title: 'Flexiload', TYPE: '10', status: '1', CID: '-2', CATID: '5', OPT_TYPE: '0' });
const sms = new Services({ title: 'SMS', TYPE: '20', status: '0', CID: '-2', CATID: '1', OPT_TYPE: '0' });

describe('the service tile strip in its screen', () => {
  it('shows "Service Not Available" until the first read completes, then the tiles of every service', async () => {
    const { source, reads } = heldSource();
    const strip = new ServiceStripState(source);
    let changes = 0;
    strip.subscribe(() => changes++);
    expect(strip.text).toBe(TEXT_SERVICE_NOT_AVAILABLE);
    const loaded = strip.load();
    expect(strip.text).toBe(TEXT_SERVICE_NOT_AVAILABLE);
    reads[0]?.resolve([flexi, sms]);
    expect(await loaded).toEqual([flexi, sms]);
    expect(strip.text).toBeNull();
    expect(strip.rows).toEqual([flexi, sms]);
    expect(changes).toBe(1);
  });

  it('shows an empty strip (no text) for an empty cache, read from the real cache', async () => {
    const { services } = app();
    const strip = new ServiceStripState(services.db);
    await strip.load();
    expect(strip.text).toBeNull();
    expect(strip.rows).toEqual([]);
  });

  it('reads the real cache in its order, whatever a service\'s status', async () => {
    const { services } = app();
    await services.db.refillCatalogue([sms, flexi], [], []);
    const strip = new ServiceStripState(services.db);
    await strip.load();
    expect(strip.rows.map((r) => [r.title, r.status])).toEqual([
      ['SMS', '0'],
      ['Flexiload', '1'],
    ]);
  });

  it('shows "An Error Occurred" when the read fails, and logs why', async () => {
    const { platform, services } = app();
    platform.files.failing.set('databasesDir', new Error('disk gone'));
    const strip = new ServiceStripState(services.db, services.log);
    await expect(strip.load()).rejects.toThrow('disk gone');
    expect(strip.text).toBe(TEXT_ERROR_OCCURRED);
    expect(platform.log.lines).toEqual(['error: The services could not be read: disk gone']);
  });

  it('keeps the earlier list shown while a later read runs, and starts one read at a time', async () => {
    const { source, reads } = heldSource();
    const strip = new ServiceStripState(source);
    const first = strip.load();
    expect(strip.load()).toBe(first);
    reads[0]?.resolve([flexi]);
    await first;
    const second = strip.load();
    expect(strip.rows).toEqual([flexi]);
    reads[1]?.reject(new Error('gone'));
    await expect(second).rejects.toThrow();
    expect(strip.text).toBe(TEXT_ERROR_OCCURRED);
    expect(reads).toHaveLength(2);
  });
});

describe('a tap on a tile', () => {
  it('logs the title and the four numbers, never the user key, and pushes the routed screen', () => {
    const { platform, services } = app();
    expect(openServiceTile(services, flexi, KEY, true)).toBe(true);
    expect(platform.log.lines).toEqual([
      'info: serviceName : Flexiload',
      'info: serviceId : 10',
      'info: catId : 5',
      'info: cId : -2',
      'info: optType : 0',
    ]);
    expect(platform.log.lines.join('\n')).not.toContain(KEY);
    expect(services.nav.top.route).toEqual({
      name: 'Tarvo_NewRequestFl0',
      args: { userKey: KEY, serviceName: 'Flexiload', serviceId: 10, cId: '-2' },
    });
  });

  it('of the home grid logs nothing; a tile of a screen already open pushes a second one', () => {
    const { platform, services } = app();
    openServiceTile(services, sms, KEY, false);
    openServiceTile(services, sms, KEY, false);
    expect(platform.log.lines).toEqual([]);
    expect(services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Alpha', 'Tarvo_NewRequestSMS', 'Tarvo_NewRequestSMS']);
  });

  it('on a service the app does not serve, or with a number that does not parse, opens nothing', () => {
    const { platform, services } = app();
    expect(openServiceTile(services, new Services({ ...flexi, CATID: '3' }), KEY, true)).toBe(false);
    expect(openServiceTile(services, new Services({ ...flexi, CID: 'null' }), KEY, true)).toBe(false);
    expect(services.nav.stack).toHaveLength(1);
    // The unserved category is still logged with its numbers; the unreadable row is not.
    expect(platform.log.lines.filter((l) => l.includes('catId'))).toEqual(['info: catId : 3']);
  });
});

describe('the strip draws what shows and a screenful more', () => {
  // A strip 360 wide with tiles 84 wide: 4.3 tiles show, 9 are drawn at first.
  it.each([
    ['at first: what shows and a screenful more', 0, 200, 0, 9],
    ['scrolled within what is drawn: the screenful ahead grows with it', 0, 200, 100, 10],
    ['scrolled a screenful on', 9, 200, 360, 13],
    ['scrolled back: what was drawn stays', 13, 200, 0, 13],
    ['flung to the far end: every tile up to it', 9, 200, 200 * 84 - 360, 200],
    ['a short catalogue: all of it, no more', 0, 5, 0, 5],
    ['an empty catalogue', 0, 0, 0, 0],
  ])('%s', (_, drawn, total, scrollLeft, want) => {
    expect(stripTilesDrawn(drawn, total, scrollLeft, 360, 84)).toBe(want);
  });

  it('draws every tile when the tiles have no width yet', () => {
    expect(stripTilesDrawn(0, 200, 0, 360, 0)).toBe(200);
  });
});
