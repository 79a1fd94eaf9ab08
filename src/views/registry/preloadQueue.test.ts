import { describe, expect, it } from 'vitest';
import { PreloadQueue } from './preloadQueue';

/** Idle moments the test gives by hand, and loads it settles by hand. */
function harness(names: string[], failing: string[] = []) {
  const idle: Array<() => void> = [];
  const events: string[] = [];
  const pending = new Map<string, () => void>();
  const loads = names.map((name) => () => {
    events.push(`fetch ${name}`);
    return new Promise<void>((resolve, reject) => {
      pending.set(name, () => (failing.includes(name) ? reject(new Error(`${name} failed`)) : resolve()));
    });
  });
  const queue = new PreloadQueue(loads, (run) => {
    events.push('wait idle');
    idle.push(run);
  });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const giveIdle = async () => {
    idle.shift()?.();
    await flush();
  };
  const settle = async (name: string) => {
    pending.get(name)?.();
    await flush();
  };
  return { queue, events, giveIdle, settle, idle };
}

describe('the screens fetched in the background', () => {
  it('fetches one module at a time, in order, each at an idle moment after the one before has settled', async () => {
    const h = harness(['a', 'b', 'c']);
    const done = h.queue.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.events).toEqual(['wait idle']);
    await h.giveIdle();
    expect(h.events).toEqual(['wait idle', 'fetch a']);
    // No idle moment is asked for while "a" is on its way.
    expect(h.idle).toHaveLength(0);
    await h.settle('a');
    expect(h.events).toEqual(['wait idle', 'fetch a', 'wait idle']);
    await h.giveIdle();
    await h.settle('b');
    await h.giveIdle();
    await h.settle('c');
    await done;
    expect(h.events).toEqual(['wait idle', 'fetch a', 'wait idle', 'fetch b', 'wait idle', 'fetch c']);
  });

  it('goes on past a fetch that fails', async () => {
    const h = harness(['a', 'b'], ['a']);
    const done = h.queue.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await h.giveIdle();
    await h.settle('a');
    await h.giveIdle();
    await h.settle('b');
    await done;
    expect(h.events.filter((e) => e.startsWith('fetch'))).toEqual(['fetch a', 'fetch b']);
  });

  it('starts once: a second start (another home screen) fetches nothing again', async () => {
    const h = harness(['a']);
    const first = h.queue.start();
    const second = h.queue.start();
    expect(second).toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await h.giveIdle();
    await h.settle('a');
    await first;
    expect(h.events).toEqual(['wait idle', 'fetch a']);
  });
});
