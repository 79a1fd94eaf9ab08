import { describe, expect, it } from 'vitest';
import { homeSessions, requestsTo } from '../../../test-support/homeTestSession';
import { SMSHistoryList, Tarvo_HistorySMSState } from './Tarvo_HistorySMSState';

const t = homeSessions();

async function openSms(): Promise<Tarvo_HistorySMSState> {
  const state = new Tarvo_HistorySMSState(t.s.services, { userKey: t.s.userKey });
  await state.open();
  return state;
}

describe('the SMS history', () => {
  it('sends its four members and shows the newest ten SMS of the user and its sub-resellers', async () => {
    const sms = await openSms();
    expect(requestsTo(t.sim, '/history').map((e) => e.fields['KEY_DATA'])).toEqual([
      { KEY_USERNAME: 'reseller1', KEY_USERLEVEL: 3, KEY_LIMIT: 10, KEY_CAT: '1' },
    ]);
    expect(sms.rows).toHaveLength(10);
    expect(sms.printing).toBeNull();
  });

  it('"SMS details" copies the tapped row: sender_name under "Sender", sender_id under "Sender Name", the status word', async () => {
    const sms = await openSms();
    const row = sms.rows[2];
    sms.showDetailsDialog(2);
    expect(sms.details).toEqual({
      sender: row?.sender_name,
      senderName: row?.sender_id,
      receiver: row?.receiver,
      message: row?.sms,
      cost: row?.mycost,
      status: expect.objectContaining({ label: expect.any(String) }),
      updateTime: row?.send_time,
      ip: row?.ip,
    });
    expect(sms.back()).toBe(true);
    expect([sms.details, sms.back()]).toEqual([null, false]);
  });

  it.each([
    ['0', 'Pending'],
    ['5', 'Cancel'],
    ['9', ''],
  ])('a row of status %j says %j in the dialog; absent values are empty, the cost as sent', async (status, word) => {
    const sms = await openSms();
    sms.list.rows.splice(0, 1, SMSHistoryList.fromJson({ status, mycost: '12.5', receiver: 123 }));
    sms.showDetailsDialog(0);
    expect(sms.details).toMatchObject({ status: { label: word }, cost: '12.5', receiver: '', sender: '' });
  });
});
