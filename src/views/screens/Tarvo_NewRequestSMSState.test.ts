import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../../../sim/server';
import { signedInSession } from '../../../test-support/requestTestSession';
import { Tarvo_NewRequestSMSState, type SmsField } from './Tarvo_NewRequestSMSState';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ test: true, port: 0 });
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

/** A signed-in reseller with the SMS form of the seeded "SMS" service open on top of the home screen. */
async function openForm() {
  const s = await signedInSession(sim.apiBase);
  const args = { userKey: s.userKey, serviceName: 'SMS', serviceId: 20, cId: '-2' };
  s.services.nav.push({ name: 'Tarvo_NewRequestSMS', args });
  const state = new Tarvo_NewRequestSMSState(s.services, args);
  state.build();
  state.open();
  await state.opened();
  return { ...s, state, args };
}

type Form = Awaited<ReturnType<typeof openForm>>;

const requests = () => sim.state.log.filter((e) => e.path === '/sendmessege');

function type(f: Form, texts: Record<SmsField, string>) {
  for (const [k, v] of Object.entries(texts)) f.state.setText(k as SmsField, v);
}

describe('Submit', () => {
  it.each([
    { texts: { sender: '', number: '', message: '' }, errors: { sender: 'Enter Sender name', number: 'Enter Number', message: 'Write Message' } },
    { texts: { sender: 'YOMBA', number: '', message: 'Hi' }, errors: { sender: null, number: 'Enter Number', message: null } },
  ])('shows every message of $texts at once and sends nothing', async ({ texts, errors }) => {
    const f = await openForm();
    type(f, texts);
    await f.state.clickSubmit();
    expect(f.state.errors).toEqual(errors);
    expect(requests()).toHaveLength(0);
  });

  it('passes blanks alone and sends them untrimmed', async () => {
    const f = await openForm();
    type(f, { sender: ' ', number: '  ', message: ' x ' });
    await f.state.clickSubmit();
    expect(requests()[0]?.fields['KEY_DATA']).toMatchObject({ KEY_SENDER: ' ', KEY_NUMBER: '  ', KEY_SMS: ' x ' });
    expect(f.state.errors).toEqual({ sender: null, number: null, message: null });
  });

  it('carries its nine members in order with their JSON types, any text as typed, and goes home', async () => {
    const f = await openForm();
    const message = `Dear "customer",\nyour bill & fee = paid. ${'x'.repeat(400)}`;
    type(f, { sender: 'YOMBA', number: '0171234567a', message });
    await f.state.clickSubmit();
    const raw = new URLSearchParams(requests()[0]?.raw);
    expect([...raw.keys()]).toEqual(['KEY_USERKEY', 'KEY_DEVICE', 'KEY_DATA']);
    const data =
      '{"KEY_USERID":101,"KEY_USERNAME":"reseller1","KEY_USERLEVEL":3,"KEY_SERVICE":20,"KEY_NUMBER":"0171234567a",' +
      `"KEY_SENDER":"YOMBA","KEY_SMS":${JSON.stringify(message)},"KEY_LATI":"23.8103","KEY_LOGI":"90.4125"}`;
    expect(raw.get('KEY_DATA')).toBe(data);
    expect(f.state.requestData).toBe(data);
    expect([f.state.senderName, f.state.number, f.state.message]).toEqual(['YOMBA', '0171234567a', message]);
    expect(f.services.toast.history.at(-1)).toMatchObject({ kind: 'positive', text: 'SMS request successfully submitted' });
    expect(f.services.nav.stack.map((p) => p.route.name)).toEqual(['Tarvo_Dashboard']);
  });

  it('sends once for two Submit taps', async () => {
    const f = await openForm();
    type(f, { sender: 'YOMBA', number: '01712345678', message: 'Hi' });
    sim.state.queueNext({ path: '/sendmessege', delayMs: 50 });
    expect(await Promise.all([f.state.clickSubmit(), f.state.clickSubmit()])).toEqual([true, false]);
    expect(requests()).toHaveLength(1);
  });
});
