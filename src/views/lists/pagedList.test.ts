/*
 * Drives a `PagedList` against the simulated server and checks what a user and the server would
 * notice: page values sent, rows kept, toasts, progress dialog and footer spinner. `newList`
 * builds a list with counters around it, a case's `run` plays the opening, scrolls and pulls, and
 * one shared test body compares the outcome with the case. Replies prepared with `queue` must be
 * in place before the call that posts the request. Separate tests cover navigation, member order,
 * unreadable rows and closing, and the last block checks which rows `redrawRows` draws again.
 */
import { describe, expect, it } from 'vitest';
import type { NextReply } from '../../../sim/state';
import { TEXT_BLOCKED, TEXT_NO_CONNECTION, TEXT_SERVER_ERROR, TEXT_TIME_OUT } from '../../net/dispatcher';
import { NOTHING_DRAWN, PagedList, redrawRows, TEXT_NO_DATA, rowText } from './pagedList';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';

const t = homeSessions();

interface Row {
  id: string | null;
  status: string | null;
}

/** What one list did: the page values sent, the toasts, how often the dialog opened, spinner sightings. */
interface Watch {
  list: PagedList<Row>;
  /**
   * These are functions because a value copied when the watch is made would miss what the list
   * does afterwards.
   */
  dialogOpenings: () => number;
  spinnerSeen: () => boolean;
  toasts: () => string[];
  sent: () => unknown[];
}

/**
 * The list is returned unopened, so a case can queue a reply or cut the connection first. Toasts,
 * dialog and requests are observed on the shared services and simulator, so they also include what
 * a second list in the same test does.
 */
function newList(): Watch {
  const { services } = t.s;
  const list = new PagedList<Row>(services, t.s.userKey, {
    path: '/history',
    pageField: 'KEY_LIMIT',
    extra: () => [
      ['KEY_SERVICE', '0'],
      ['KEY_NUMBER', '0'],
      ['KEY_FROM', '0'],
      ['KEY_TO', '0'],
      ['KEY_CAT', '5'],
    ],
    listKey: 'history',
    fromJson: (o) => ({ id: rowText(o['id']), status: rowText(o['status']) }),
  });
  let openings = 0;
  // Starts from the present state, so a dialog that is already up is not counted. Only a change
  // from hidden to shown counts; repeated notices while it stays up add nothing.
  let wasShown = services.progress.isShown();
  services.progress.subscribe(() => {
    const shown = services.progress.isShown();
    if (shown && !wasShown) openings++;
    wasShown = shown;
  });
  // Remembers a sighting for good, because the end of a case is too late to see a spinner that was
  // shown only during a load.
  let spinner = false;
  list.subscribe(() => {
    if (list.footerSpinner) spinner = true;
  });
  const toastsBefore = services.toast.history.length;
  return {
    list,
    dialogOpenings: () => openings,
    spinnerSeen: () => spinner,
    toasts: () => services.toast.history.slice(toastsBefore).map((m) => m.text),
    sent: () => requestsTo(t.sim, '/history').map((e) => (e.fields['KEY_DATA'] as Record<string, unknown>)['KEY_LIMIT']),
  };
}

/** Resolves once the list has a page load on the wire. */
function whenLoading(list: PagedList<Row>): Promise<void> {
  return new Promise((resolve) => {
    // The load may already be running, in which case waiting for the next change could miss it.
    if (list.isLoading) return resolve();
    const stop = list.subscribe(() => {
      if (list.isLoading) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * Sets the answer to the next `/history` request only; requests after it get the seeded rows
 * again. That is how a case fails one page and then lets the retry succeed.
 */
const queue = (n: Omit<NextReply, 'path'>) => t.sim.state.queueNext({ path: '/history', ...n });
const ids = (list: PagedList<Row>) => list.rows.map((r) => r.id);
/** reseller1's rows and its sub-resellers', newest first: the seed's ids 531 down to 501. */
const seeded = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

interface Case {
  name: string;
  run: (w: Watch) => Promise<void>;
  sent: number[];
  rows: string[];
  /**
   * The page value of the last page that gave rows, or 0 before there is one. With 10 loaded, a
   * failed request for 20 leaves it at 10, so the next scroll asks for 20 again.
   */
  pageLimit: number;
  toasts: string[];
  dialogOpenings: number;
  spinner: boolean;
}

const cases: Case[] = [
  {
    name: '10, scroll 20 (appended), pull 10 (replaced), scroll 20',
    run: async ({ list }) => {
      await list.open();
      await list.nextPage();
      expect(ids(list)).toEqual(seeded(531, 512));
      await list.refresh();
      // Looked at directly after the pull resolves: the twenty rows have shrunk to the first ten,
      // and the list still reports the pull as running. The scroll that follows therefore asks for
      // 20, not 30.
      expect([ids(list), list.isRefreshing]).toEqual([seeded(531, 522), true]);
      await list.nextPage();
    },
    sent: [10, 20, 10, 20],
    rows: seeded(531, 512),
    pageLimit: 20,
    toasts: [],
    dialogOpenings: 1,
    spinner: true,
  },
  {
    name: 'a scroll while a page loads sends nothing and keeps the page',
    run: async ({ list }) => {
      await list.open();
      // Not awaited, so that the second scroll falls into the running load. Had that scroll moved
      // the page on, the last one would send 40 instead of 30.
      const next = list.nextPage();
      await whenLoading(list);
      await list.nextPage();
      await next;
      expect(list.pageLimit).toBe(20);
      await list.nextPage();
    },
    sent: [10, 20, 30],
    rows: seeded(531, 502),
    pageLimit: 30,
    toasts: [],
    dialogOpenings: 1,
    spinner: true,
  },
  {
    name: 'a scroll while offline sends nothing and keeps the page',
    run: async ({ list }) => {
      await list.open();
      t.s.platform.connectivity.kind = 'none';
      await list.nextPage();
      // Back online, the same scroll sends 20: the refused attempt left the page value at 10.
      t.s.platform.connectivity.kind = 'wifi';
      await list.nextPage();
    },
    sent: [10, 20],
    rows: seeded(531, 512),
    pageLimit: 20,
    toasts: [TEXT_NO_CONNECTION],
    dialogOpenings: 1,
    spinner: true,
  },
  {
    name: 'opened offline: no post, no dialog, the toast; opened twice: the first page is posted once',
    run: async ({ list }) => {
      t.s.platform.connectivity.kind = 'none';
      await list.open();
      t.s.platform.connectivity.kind = 'wifi';
      // A second list is needed because the first has used up its one opening. The expected rows,
      // page value and spinner belong to the first list, while the single request comes from this
      // one.
      const other = newList().list;
      await Promise.all([other.open(), other.open()]);
      expect(ids(other)).toEqual(seeded(531, 522));
    },
    sent: [10],
    rows: [],
    pageLimit: 0,
    toasts: [TEXT_NO_CONNECTION],
    // the second list's, once for both of its openings
    dialogOpenings: 1,
    spinner: false,
  },
  {
    name: 'a later page that failed is asked again',
    run: async ({ list }) => {
      await list.open();
      queue({ status: 500 });
      await list.nextPage();
      await list.nextPage();
    },
    sent: [10, 20, 20],
    rows: seeded(531, 512),
    pageLimit: 20,
    toasts: [TEXT_SERVER_ERROR],
    dialogOpenings: 1,
    spinner: true,
  },
  {
    name: 'a later page without rows is asked again',
    run: async ({ list }) => {
      await list.open();
      // Two forms of a page without rows: "data" 0 with no list at all, then "data" 1 with an
      // empty list. Neither shows a toast or moves the page value, so 20 is sent three times.
      queue({ body: '{"success":1,"data":0}' });
      await list.nextPage();
      queue({ body: '{"success":1,"data":1,"history":[]}' });
      await list.nextPage();
      await list.nextPage();
    },
    sent: [10, 20, 20, 20],
    rows: seeded(531, 512),
    pageLimit: 20,
    toasts: [],
    dialogOpenings: 1,
    spinner: true,
  },
  {
    name: 'a pull during a later page drops its reply and loads the first page afresh',
    run: async ({ list }) => {
      await list.open();
      const next = list.nextPage();
      await whenLoading(list);
      await list.refresh();
      // The overtaken scroll still has to resolve, although its rows are dropped. If they were
      // added after all, the final scroll would no longer end in exactly the ids 531 to 512.
      await next;
      await list.settled();
      await list.nextPage();
    },
    sent: [10, 20, 10, 20],
    rows: seeded(531, 512),
    pageLimit: 20,
    toasts: [],
    dialogOpenings: 1,
    spinner: true,
  },
  ...(
    [
      ['success 0', { success: 0, error: 'nothing here' }, [TEXT_NO_DATA]],
      ['success 1 with "data" 0', { body: '{"success":1,"data":0,"history":[{"id":"1"}]}' }, []],
      ['success 2', { success: 2 }, [TEXT_TIME_OUT]],
      ['success 7', { success: 7 }, [TEXT_TIME_OUT]],
      ['success 3', { success: 3 }, [TEXT_BLOCKED]],
      ['HTTP 500', { status: 500 }, [TEXT_SERVER_ERROR]],
      ['an unreadable body', { body: '<html>busy</html>' }, []],
      ['a "history" that is no list', { body: '{"success":1,"data":1,"history":{"id":"1"}}' }, []],
    ] as const
  ).map(
    ([name, next, toasts]): Case => ({
      name: `first page answered with ${name}`,
      // These replies share one outcome: no rows, page value 0, one dialog and no footer spinner,
      // so only the toast differs. In the "data" 0 reply the list does hold a row, yet it is not
      // taken.
      run: async ({ list }) => {
        queue(next);
        await list.open();
      },
      sent: [10],
      rows: [],
      pageLimit: 0,
      toasts: [...toasts],
      dialogOpenings: 1,
      spinner: false,
    }),
  ),
];

describe('the paged list', () => {
  it.each(cases)('$name', async (c) => {
    const w = newList();
    await c.run(w);
    // A case may end with work still running, so the final state is read only after the list has
    // come to rest.
    await w.list.settled();
    expect({
      sent: w.sent(),
      rows: ids(w.list),
      pageLimit: w.list.pageLimit,
      toasts: w.toasts(),
      dialogOpenings: w.dialogOpenings(),
      spinner: w.spinnerSeen(),
      dialogLeft: t.s.services.progress.isShown(),
      loading: w.list.isLoading,
    }).toEqual({
      sent: c.sent,
      rows: c.rows,
      pageLimit: c.pageLimit,
      toasts: c.toasts,
      dialogOpenings: c.dialogOpenings,
      spinner: c.spinner,
      dialogLeft: false,
      loading: false,
    });
  });

  // The toast alone does not show where the user ends up. An unknown code such as 7 leads to the
  // same page as 2, while 3 leaves the dashboard on top.
  it.each([
    ['success 2', { success: 2 }, 'Tarvo_Alpha'],
    ['success 7', { success: 7 }, 'Tarvo_Alpha'],
    ['success 3', { success: 3 }, 'Tarvo_Dashboard'],
  ] as const)('%s on the first page leaves the page on top as %s', async (_name, next, top) => {
    const w = newList();
    queue(next);
    await w.list.open();
    expect(t.s.services.nav.top.route.name).toBe(top);
  });

  // The number 4 becomes null and not '4', and the row whose id is a number stays in the list with
  // a null id.
  it('a row value of another JSON type counts as absent; the other rows and values stay', async () => {
    const w = newList();
    queue({ body: '{"success":1,"data":1,"history":[{"id":"7","status":4},{"id":8,"status":"1"}]}' });
    await w.list.open();
    expect(w.list.rows).toEqual([
      { id: '7', status: null },
      { id: null, status: '1' },
    ]);
  });

  it('sends the leading members between the user level and the page value, the others after it', async () => {
    const list = new PagedList<Row>(t.s.services, t.s.userKey, {
      path: '/history',
      pageField: 'OFFSET',
      lead: () => [['KEY_SERVICE', '0']],
      extra: () => [['KEY_CAT', '5']],
      listKey: 'history',
      fromJson: (o) => ({ id: rowText(o['id']), status: null }),
    });
    queue({ body: '{"success":1,"data":1,"history":[{"id":"1"}]}' });
    await list.open();
    await list.nextPage();
    const sent = requestsTo(t.sim, '/history').map((e) => e.fields['KEY_DATA'] as object);
    // Compared as entries because `toEqual` ignores the order of an object's members, and the
    // order is what this test is about.
    expect(sent.map((d) => Object.entries(d))).toEqual([
      [['KEY_USERNAME', 'reseller1'], ['KEY_USERLEVEL', 3], ['KEY_SERVICE', '0'], ['OFFSET', 10], ['KEY_CAT', '5']],
      [['KEY_USERNAME', 'reseller1'], ['KEY_USERLEVEL', 3], ['KEY_SERVICE', '0'], ['OFFSET', 20], ['KEY_CAT', '5']],
    ]);
  });

  it('a row the screen cannot read leaves every row as it was', async () => {
    const { services } = t.s;
    const list = new PagedList<Row>(services, t.s.userKey, {
      path: '/history',
      pageField: 'KEY_LIMIT',
      extra: () => [['KEY_CAT', '1']],
      listKey: 'history',
      // Throws for the second queued row, whose "sms" is the number 5. The first row is readable,
      // but it must not get into the list alone: the ten rows from the opening stay, with '728'
      // still first.
      fromJson: (o) => {
        if (typeof o['sms'] !== 'string') throw new Error('not a text');
        return { id: rowText(o['id']), status: null };
      },
    });
    await list.open();
    expect(list.rows).toHaveLength(10);
    queue({ body: '{"success":1,"data":1,"history":[{"id":"1","sms":"a"},{"id":"2","sms":5}]}' });
    await list.refresh();
    expect([list.rows.length, list.rows[0]?.id]).toEqual([10, '728']);
  });

  it('after closing, a reply does nothing and the dialog it opened is gone', async () => {
    const w = newList();
    // Success 2 would normally give a toast and change the page on top, so an ignored reply can be
    // told from a handled one.
    queue({ success: 2 });
    const first = w.list.open();
    await whenLoading(w.list);
    w.list.dispose();
    // Gives the dismissal a turn of the event loop. The dialog is checked before `first` is
    // awaited, and again afterwards in case the late reply brought it back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.s.services.progress.isShown()).toBe(false);
    await first;
    expect([w.toasts(), t.s.services.nav.top.route.name, w.list.rows]).toEqual([[], 'Tarvo_Dashboard', []]);
    expect(t.s.services.progress.isShown()).toBe(false);
    await w.list.nextPage();
    await w.list.refresh();
    expect(w.sent()).toEqual([10]);
  });

  it('the dialog another screen opened is not closed by this list', async () => {
    const { progress } = t.s.services;
    progress.createProgressDialog('another screen');
    await progress.showProgressDialog();
    const w = newList();
    await w.list.open();
    expect([progress.isShown(), w.list.rows.length]).toEqual([true, 10]);
    // Taken down by the test itself, since the list leaves a dialog it did not open.
    await progress.dismissProgressDialog();
  });

  it('sends the user name, level and page value first, then the screen\'s own members, with their JSON types', async () => {
    const w = newList();
    await w.list.open();
    const [entry] = requestsTo(t.sim, '/history');
    // The raw body is searched because it shows order and JSON types together: the level 3 and the
    // page value 10 stand without quotes, the "0" members with them.
    expect(entry?.raw).toContain(
      encodeURIComponent(
        '{"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_LIMIT":10,"KEY_SERVICE":"0","KEY_NUMBER":"0","KEY_FROM":"0","KEY_TO":"0","KEY_CAT":"5"}',
      ).replaceAll('%20', '+'),
    );
  });
});

describe('redrawRows', () => {
  // Logs each call with its place, so a test can tell a drawn item from a reused one, which looks
  // the same in `items`.
  const draws: string[] = [];
  const draw = (row: { name: string }, i: number) => {
    draws.push(`${i}:${row.name}`);
    return `item ${i} ${row.name}`;
  };
  const [a, b, c, d] = [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }] as const;

  it('draws only the rows a page added, and every row again for a new drawer or at a changed place', () => {
    const drawer = {};
    draws.length = 0;
    const first = redrawRows(NOTHING_DRAWN, [a, b], drawer, draw);
    const appended = redrawRows(first, [a, b, c], drawer, draw);
    expect(appended.items).toEqual(['item 0 a', 'item 1 b', 'item 2 c']);
    // The log was not cleared between the two calls: the first drew a and b, the second only c.
    expect(draws).toEqual(['0:a', '1:b', '2:c']);

    draws.length = 0;
    const replaced = redrawRows(appended, [a, d, c], drawer, draw);
    expect(replaced.items).toEqual(['item 0 a', 'item 1 d', 'item 2 c']);
    expect(draws).toEqual(['1:d']);

    draws.length = 0;
    // The rows are unchanged, but another empty object is another drawer, so no earlier item is
    // reused.
    redrawRows(replaced, [a, d, c], {}, draw);
    expect(draws).toEqual(['0:a', '1:d', '2:c']);

    draws.length = 0;
    // With a gone, d moves from place 1 to 0 and c from 2 to 1. Their items carry the old place in
    // the text, so reusing them would show wrong numbers.
    expect(redrawRows(replaced, [d, c], drawer, draw).items).toEqual(['item 0 d', 'item 1 c']);
    expect(draws).toEqual(['0:d', '1:c']);
  });
});
