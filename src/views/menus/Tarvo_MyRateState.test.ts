import { describe, expect, it } from 'vitest';
import { IMAGE_RIGHT, IMAGE_WRONG, TEXT_SYNC_DONE } from '../rates/rateSync';
import { menuSessions } from '../../../test-support/menuTestSession';
import { TEXT_RATE_NOT_AVAILABLE, Tarvo_MyRateState } from './Tarvo_MyRateState';

const t = menuSessions();

async function openScreen(): Promise<Tarvo_MyRateState> {
  const state = t.openOnPage('Tarvo_MyRate', (args) => new Tarvo_MyRateState(t.s.services, args));
  await state.settled();
  return state;
}

describe('the own rates', () => {
  it('shows the cached rates in their order: "name - mode", reals as "1.0" and "2.5", and both marks', async () => {
    expect(new Tarvo_MyRateState(t.s.services, { userKey: t.s.userKey }).tableText).toBe(TEXT_RATE_NOT_AVAILABLE);
    const s = await openScreen();
    if (s.rates.kind !== 'ready') throw new Error(s.rates.kind);
    expect(s.rates.rows).toHaveLength(t.sim.state.data.rates.length);
    expect(s.rates.rows[0]).toEqual({
      name: 'Flexiload - Prepaid', operator: 'GreenPhone', prefix: '017', rate: '1.0', commission: '2.5', charge: '0.0', mark: IMAGE_RIGHT,
    });
    expect(s.rates.rows.find((r) => r.prefix === '015' && r.name.endsWith('Postpaid'))?.mark).toBe(IMAGE_WRONG);
    expect(s.tableText).toBeNull();
  });

  it('NULL cells show as "" and an empty cache as the header alone', async () => {
    const db = await t.s.services.db.database();
    await db.run('DELETE FROM rates');
    await db.run("INSERT INTO rates (NAME, TYPE_NAME, PREFIX) VALUES ('Only', NULL, NULL)");
    const one = await openScreen();
    expect(one.rates).toEqual({
      kind: 'ready',
      rows: [{ name: 'Only - ', operator: '', prefix: '', rate: '', commission: '', charge: '', mark: IMAGE_WRONG }],
    });
    await db.run('DELETE FROM rates');
    const none = await openScreen();
    expect([none.rates, none.tableText]).toEqual([{ kind: 'ready', rows: [] }, null]);
  });

  it('a failed cache read shows "An Error Occurred"', async () => {
    const db = await t.s.services.db.database();
    await db.run('DROP TABLE rates');
    expect((await openScreen()).tableText).toBe('An Error Occurred');
  });

  it('reads the cache once, however often the screen is built and opened', async () => {
    const s = await openScreen();
    const db = await t.s.services.db.database();
    await db.run('DELETE FROM rates');
    s.build();
    s.open();
    await s.settled();
    expect(s.rates.kind === 'ready' && s.rates.rows.length).toBe(t.sim.state.data.rates.length);
  });

  it('the sync picture: one "/rateSync" with the own name twice, the fixed text and the start screen', async () => {
    const s = await openScreen();
    expect(await Promise.all([s.sendRequestForMyRateSync(), s.sendRequestForMyRateSync()])).toEqual(['done', 'ignored']);
    expect(t.sent('/rateSync')).toEqual([{ KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_RSNAME: 'reseller1' }]);
    expect(t.toasts()).toEqual([`positive: ${TEXT_SYNC_DONE}`]);
    expect(t.pages()).toEqual(['Tarvo_Alpha']);
  });

  it('a refused sync keeps the screen and its table', async () => {
    t.sim.state.queueNext({ path: '/rateSync', success: 0, error: 'Try later' });
    const s = await openScreen();
    expect(await s.sendRequestForMyRateSync()).toBe('kept');
    expect([t.toasts(), t.pages().at(-1), s.rates.kind]).toEqual([['negative: Try later'], 'Tarvo_MyRate', 'ready']);
  });
});
