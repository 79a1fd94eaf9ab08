import { describe, expect, it } from 'vitest';
import { EpinController } from '../epin/epinLogic';
import { menuSessions } from '../../../test-support/menuTestSession';
import { Tarvo_EPINState } from './Tarvo_EPINState';

const t = menuSessions();

async function openScreen(): Promise<Tarvo_EPINState> {
  const state = t.openOnPage('Tarvo_EPIN', (args) => new Tarvo_EPINState(t.s.services, args));
  await state.open();
  return state;
}

describe('the signed-in ePIN screen', () => {
  it('is the shared ePIN controller on the stored server address', async () => {
    const s = await openScreen();
    expect(s).toBeInstanceOf(EpinController);
    expect(s.baseUrl).toBe(t.sim.apiBase);
    expect(t.s.services.progress.owner).toBe('Tarvo_EPIN');
  });

  it('redeems a seeded voucher and stays, with empty fields and the service still chosen', async () => {
    const s = await openScreen();
    s.choose(1);
    s.setFormField('eCard', '21005001');
    s.setFormField('mobileNumber', '01711000555');
    await Promise.all([s.clickSubmit(), s.clickSubmit()]);
    expect(t.sent('/ePin').slice(1)).toEqual([{ KEY_SID: '21', KEY_EPIN: '21005001', KEY_NUMBER: '01711000555' }]);
    expect(t.toasts()).toEqual([expect.stringMatching(/^positive: ePIN accepted/)]);
    expect([s.form, s.selectedService, t.pages().at(-1)]).toEqual([
      { eCard: '', mobileNumber: '' },
      'Grameenphone eCard',
      'Tarvo_EPIN',
    ]);
  });

  it('"Cancel" closes the page; a time-out puts the start screen in the place of every page', async () => {
    const s = await openScreen();
    s.cancel();
    expect(t.pages()).toEqual(['Tarvo_Dashboard']);
    const again = await openScreen();
    t.sim.state.queueNext({ path: '/checkEreq', success: 2 });
    again.setCheckField('eCard', '21005001');
    await again.clickCheck();
    expect(t.pages()).toEqual(['Tarvo_Alpha']);
  });
});
