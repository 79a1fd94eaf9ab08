// A reseller's working day in headless Chromium against the simulated server: signed in, then recharge after
// recharge through the form as a person sends it (tile, number, amount, Continue, Next, PIN, CONFIRM), each
// figure measured in one run:
//   day_nodes_growth  DOM nodes after the last send over those after the first (after a forced collection);
//                     goal <= 1.1
//   day_heap_growth   JS heap in use after the last (50th) send over that after the 10th (after forced
//                     collections; the engine's compiled code left out: the bytecode and machine code a heap
//                     snapshot counts, which grows as the day's functions get hot); goal <= 1.05
//   day_pages         pages mounted after the last send; goal 1
//   send_ratio        from the tap on the PIN dialog's CONFIRM to the new home screen's balance drawn, over a floor
//                     in the same page: the same "/request" and "/dashboard" posts made one after the other with
//                     fetch, their replies parsed, then the balance set as the text of one element and the frame
//                     that draws it (medians of the last 5 sends and of as many floors); goal <= 2
//   send_ratio_4x     the same with the CPU slowed 4x through CDP (medians of 7 more sends and floors); goal <= 3
//   send_growth       the median send time of the last 5 sends over that of the first 5; goal <= 1.1
// For information beside them: each send's steps (CONFIRM to the "/request" post, its reply to the "/dashboard"
// post, that reply to the balance drawn), and the floor without its frame.
// The in-page code is text, not functions: the TypeScript runner would wrap inner functions in helpers the page
// does not have.
import type { CDPSession, Page } from 'playwright-core';
import { closeHomeDialogs, progressDialog, sendLocalRecharge, startHarness, type Harness } from '../e2e/harness';
import { loadSeed } from '../sim/seed';
import { tapSignIn } from './browser';
import { PHONE_CPU } from './phone';
import { median } from './firstScreen';
import { compiledCodeBytes, heapSnapshot } from './heapCode';

const SENDS = 50;
/** Sends at each end of the day whose times are compared. */
const ENDS = 5;
/** The send after which the heap is first taken: the day's screens have all been loaded and drawn by then. */
const HEAP_FROM = 10;
/** Sends with the CPU slowed, after the day. */
const SLOW_SENDS = 7;
const STEP_TIMEOUT_MS = 60_000;
/** What a Prepaid recharge of 100 costs the demo reseller (2.5 % commission). */
const SEND_COST = 97.5;
/** Enough for the day, its floors and a margin, whatever the demo seed holds. */
const DAY_BALANCE = 1_000_000;

export interface DayFigures {
  pages: number;
  firstNodes: number;
  lastNodes: number;
  /** the heap after the 10th send and after the last, the engine's compiled code left out */
  firstHeapBytes: number;
  lastHeapBytes: number;
  /** the engine's compiled code in the heap then */
  firstCodeBytes: number;
  lastCodeBytes: number;
  firstListeners: number;
  lastListeners: number;
  /** every send's time, CONFIRM to the balance drawn, in order */
  sendMs: number[];
  /** the steps of the last sends of the day */
  steps: SendSteps[];
  /** the floor's posts alone */
  floorMs: number;
  /** the floor: its posts, then their balance drawn in one element */
  drawnFloorMs: number;
  /** with the CPU slowed: the sends, their steps and the floor */
  slowSendMs: number[];
  slowSteps: SendSteps[];
  slowDrawnFloorMs: number;
}

/** Where a send's time went: CONFIRM to the "/request" post, its reply to the "/dashboard" post, that reply to the
 * balance drawn. */
export interface SendSteps {
  toRequest: number;
  toDashboard: number;
  toDrawn: number;
}

/**
 * Notes in `window.__confirmAt` the tap on the PIN dialog's CONFIRM and in `window.__drawnAt` the first frame after
 * it whose page on top is a home screen showing `window.__want`.
 */
const WATCH_SEND = `(() => {
  const check = () => {
    const top = document.querySelector('.yomba-page:not([hidden])');
    const amount = top && top.getAttribute('data-route') === 'Tarvo_Dashboard' ? top.querySelector('.home-profile-amount') : null;
    if (amount && amount.textContent.includes(window.__want)) {
      window.__drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  document.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('[data-testid="requirement-confirm"]') : null;
    if (!button || window.__confirmAt !== undefined) return;
    window.__confirmAt = performance.now();
    requestAnimationFrame(check);
  }, true);
})();`;

/**
 * The floor in the page: one "/request" and one "/dashboard" exchange, one after the other, replies parsed. With
 * `a.draw`, the balance is then set as the text of one element and the time taken at the frame that draws it,
 * as the send's own end is.
 */
const FLOOR = `async (a) => {
  const post = async (url, body) => {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    return JSON.parse(await res.text());
  };
  const start = performance.now();
  const sent = await post(a.base + '/request', a.request);
  const profile = await post(a.base + '/dashboard', a.dashboard);
  if (a.draw) {
    const el = document.body.appendChild(document.createElement('div'));
    el.textContent = String(profile.balance);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    el.remove();
  }
  const elapsed = performance.now() - start;
  if (sent.success !== 1 || profile.success !== 1) throw new Error('the floor was refused: ' + JSON.stringify([sent, profile]));
  return elapsed;
}`;

/** The demo seed with a reseller whose balance lasts the whole day. */
function daySeed() {
  const seed = loadSeed();
  const reseller = seed.users.find((u) => u.username === 'reseller1');
  if (!reseller) throw new Error('the demo seed has no reseller1');
  reseller.balance = DAY_BALANCE.toFixed(2);
  return seed;
}

async function signIn(h: Harness): Promise<void> {
  const { page } = h;
  await tapSignIn(page, h.appUrl);
  await page.waitForFunction(() => document.querySelector('.yomba-page:not([hidden])')?.getAttribute('data-route') === 'Tarvo_Dashboard');
  await progressDialog(page).waitFor({ state: 'hidden' });
  await closeHomeDialogs(page);
}

/** One send, timed from CONFIRM to the new balance drawn, with its steps. */
async function timedSend(page: Page, balanceAfter: string): Promise<{ ms: number; steps: SendSteps }> {
  await page.evaluate(`(() => { window.__want = ${JSON.stringify(balanceAfter)}; window.__confirmAt = undefined; window.__drawnAt = undefined; })()`);
  await sendLocalRecharge(page, { balanceAfter });
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined);
  return (await page.evaluate(`(() => {
    const after = (path, from) => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith(path) && e.startTime >= from);
    const request = after('/request', window.__confirmAt);
    const dashboard = request ? after('/dashboard', request.startTime) : undefined;
    const steps = request && dashboard
      ? { toRequest: request.startTime - window.__confirmAt, toDashboard: dashboard.startTime - request.responseEnd, toDrawn: window.__drawnAt - dashboard.responseEnd }
      : { toRequest: NaN, toDashboard: NaN, toDrawn: NaN };
    // Read once: the page keeps no timing of the day's earlier sends (nor its heap for them).
    performance.clearResourceTimings();
    return { ms: window.__drawnAt - window.__confirmAt, steps };
  })()`)) as { ms: number; steps: SendSteps };
}

/**
 * Nodes, listeners and heap in use once the send's toast has gone and the garbage is collected; with `code`, the
 * engine's compiled code in that heap too (a heap snapshot, taken after the heap is read).
 */
async function settledMemory(
  page: Page,
  cdp: CDPSession,
  code = false,
): Promise<{ nodes: number; listeners: number; heap: number; code: number }> {
  // A dismissed overlay stays in the document, hidden, until its host draws it again.
  await page.waitForFunction(() => [...document.querySelectorAll('ion-toast')].every((t) => t.classList.contains('overlay-hidden')));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const codeBytes = code ? compiledCodeBytes(await heapSnapshot(cdp)) : 0;
  return { nodes: counters.nodes, listeners: counters.jsEventListeners, heap: heap.usedSize, code: codeBytes };
}

export async function measureDay(appDir: string, sends = SENDS): Promise<DayFigures> {
  const h = await startHarness({ staticDir: appDir, seed: daySeed() });
  try {
    const { page } = h;
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.addInitScript({ content: WATCH_SEND });
    await signIn(h);
    const cdp = await h.context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const balanceOf = () => Number(h.sim.state.userByName('reseller1')?.balance);
    const sendMs: number[] = [];
    const steps: SendSteps[] = [];
    let first: Awaited<ReturnType<typeof settledMemory>> | undefined;
    let heapFrom: Awaited<ReturnType<typeof settledMemory>> | undefined;
    for (let n = 1; n <= sends; n++) {
      const sent = await timedSend(page, (balanceOf() - SEND_COST).toFixed(2));
      sendMs.push(sent.ms);
      steps.push(sent.steps);
      if (n === 1) first = await settledMemory(page, cdp);
      if (n === Math.min(HEAP_FROM, sends)) heapFrom = await settledMemory(page, cdp, true);
    }
    const last = await settledMemory(page, cdp, true);
    const pages = await page.locator('.yomba-page').count();

    // The floor: the last send's two posts again, from the same page.
    const log = await h.log();
    const bodyOf = (path: string) => log.filter((e) => e.path === path).at(-1)?.raw;
    const args = { base: h.sim.apiBase, request: bodyOf('/request'), dashboard: bodyOf('/dashboard') };
    if (args.request === undefined || args.dashboard === undefined) throw new Error('the day sent no "/request" or "/dashboard"');
    const floorOf = async (draw: boolean) => (await page.evaluate(`(${FLOOR})(${JSON.stringify({ ...args, draw })})`)) as number;
    const floors: number[] = [];
    const drawnFloors: number[] = [];
    for (let i = 0; i <= ENDS; i++) {
      const ms = await floorOf(false);
      const drawn = await floorOf(true);
      // The first ones warm the connection up.
      if (i > 0) floors.push(ms);
      if (i > 0) drawnFloors.push(drawn);
    }

    // At a phone's pace: more sends and as many floors with the CPU slowed.
    const slowSendMs: number[] = [];
    const slowSteps: SendSteps[] = [];
    const slowFloors: number[] = [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU });
    try {
      for (let n = 0; n <= SLOW_SENDS; n++) {
        const sent = await timedSend(page, (balanceOf() - SEND_COST).toFixed(2));
        const floor = await floorOf(true);
        // The first one at this pace warms it up.
        if (n === 0) continue;
        slowSendMs.push(sent.ms);
        slowSteps.push(sent.steps);
        slowFloors.push(floor);
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    if (!first || !heapFrom) throw new Error('the day had no first send');
    return {
      pages,
      firstNodes: first.nodes,
      lastNodes: last.nodes,
      firstHeapBytes: heapFrom.heap - heapFrom.code,
      lastHeapBytes: last.heap - last.code,
      firstCodeBytes: heapFrom.code,
      lastCodeBytes: last.code,
      firstListeners: first.listeners,
      lastListeners: last.listeners,
      sendMs,
      steps: steps.slice(-ENDS),
      floorMs: median(floors),
      drawnFloorMs: median(drawnFloors),
      slowSendMs,
      slowSteps,
      slowDrawnFloorMs: median(slowFloors),
    };
  } finally {
    await h.close();
  }
}

/** The medians of each step, as printed. */
function stepsLine(steps: readonly SendSteps[]): string {
  const of = (key: keyof SendSteps) => median(steps.map((s) => s[key])).toFixed(1);
  return `confirm_to_request:${of('toRequest')},reply_to_dashboard:${of('toDashboard')},reply_to_drawn:${of('toDrawn')}`;
}

/** The day's figures as the benchmark prints them. */
export function dayLines(d: DayFigures): string[] {
  const firstSends = median(d.sendMs.slice(0, ENDS));
  const lastSends = median(d.sendMs.slice(-ENDS));
  const slowSends = median(d.slowSendMs);
  return [
    `day_nodes_growth=${(d.lastNodes / d.firstNodes).toFixed(3)}`,
    `day_nodes=first:${d.firstNodes},last:${d.lastNodes}`,
    `day_heap_growth=${(d.lastHeapBytes / d.firstHeapBytes).toFixed(3)}`,
    `day_heap_mb=tenth:${(d.firstHeapBytes / 1e6).toFixed(2)},last:${(d.lastHeapBytes / 1e6).toFixed(2)}`,
    `day_heap_code_mb=tenth:${(d.firstCodeBytes / 1e6).toFixed(2)},last:${(d.lastCodeBytes / 1e6).toFixed(2)}`,
    `day_heap_with_code_growth=${((d.lastHeapBytes + d.lastCodeBytes) / (d.firstHeapBytes + d.firstCodeBytes)).toFixed(3)}`,
    `day_listeners=first:${d.firstListeners},last:${d.lastListeners}`,
    `day_pages=${d.pages}`,
    `send_ratio=${(lastSends / d.drawnFloorMs).toFixed(3)}`,
    `send_ms=${lastSends.toFixed(1)}`,
    `send_floor_ms=${d.drawnFloorMs.toFixed(1)}`,
    `send_floor_undrawn_ms=${d.floorMs.toFixed(1)}`,
    `send_steps_ms=${stepsLine(d.steps)}`,
    `send_ratio_4x=${(slowSends / d.slowDrawnFloorMs).toFixed(3)}`,
    `send_4x_ms=${slowSends.toFixed(1)}`,
    `send_floor_4x_ms=${d.slowDrawnFloorMs.toFixed(1)}`,
    `send_steps_4x_ms=${stepsLine(d.slowSteps)}`,
    `send_growth=${(lastSends / firstSends).toFixed(3)}`,
    `send_first_ms=${firstSends.toFixed(1)}`,
  ];
}
