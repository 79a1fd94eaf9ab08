/*
 * Checks the pure functions behind a recharge row's actions: the printed operator name, the
 * receipt, the share text and the "Parent" line. Rows are built through the same parser the
 * history uses, then copied by selectRequest. The receipt is turned into printer bytes and decoded
 * again, so the assertions see the printed lines and not the objects that made them.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../platform/printer/escposDecoder';
import { buildReceiptTicket } from '../receipt/receiptPrinting';
import { operatorName, parentText, requestReceipt, selectRequest, shareBody } from './rechargeActions';
import { HistoryList } from './historyList';

/**
 * Keys left out of the literal become null on the row, which is how the cases below stand for
 * absent values.
 */
const row = (o: Record<string, string>) => HistoryList.fromJson(o);
const base = { sender: '101', id: '515', receiver: '01712345678', amount: '100', type_name: 'Prepaid', req_time: 'T1', last_update: 'T2', oname: 'GreenPhone' };

describe('the actions of a recharge row', () => {
  // The length is measured without the outer blanks but the name is returned with them: " abc "
  // passes with 3 characters and keeps its blanks, while "  ab  " counts as 2.
  it.each([
    ['ab', 'Unknown'],
    [' abc ', ' abc '],
    ['  ab  ', 'Unknown'],
    [null, 'Unknown'],
  ])('operator %j is printed as %j', (oname, shown) => {
    expect(operatorName(oname)).toBe(shown);
  });

  // The receipt measures the trimmed id and the share text the raw one. " 12 " is 2 characters
  // trimmed and 4 raw, so it is missing on the receipt and present in the share text.
  it.each([
    ['12', '5', false, false],
    ['123', '5', true, true],
    [' 12 ', '6', false, true],
  ])('transaction id %j (cat %s): receipt line %s, share line %s', (trx, cat, onReceipt, inShare) => {
    const r = selectRequest(row({ ...base, transactionid: trx, cat }));
    const ticket = buildReceiptTicket({ businessName: 'YOMBA', address: '', operatorName: 'Op' }, [requestReceipt(r)], {
      end: 'cut',
      date: new Date(2025, 0, 2, 3, 4),
    });
    const lines = decodeEscPos(ticket.bytes()).lines.map((l) => l.trim());
    expect(lines).toContain(cat === '6' ? 'Details of Mobile Banking' : 'Details of Recharge');
    expect(lines).toContain('POS ID: 101');
    // The receipt's own lines run from the operator name to two lines before "Thank You"; the line
    // directly before it belongs to the frame and is cut off.
    const body = lines.slice(lines.indexOf('GreenPhone'), lines.indexOf('Thank You') - 1);
    expect(body).toEqual([
      'GreenPhone',
      '01712345678',
      'Prepaid',
      'Amount: 100',
      'Refer ID: 515',
      ...(onReceipt ? [`TRXID: ${trx.trim()}`] : []),
      'Up. Time: T2',
    ]);
    const share = shareBody(r).split('\n');
    expect(share).toEqual([
      'Number 01712345678',
      'Amount 100',
      'Type Prepaid',
      'Refer ID 515',
      ...(inShare ? [`TrId ${trx}`] : []),
      'Req. Time T1',
      'Update Time T2',
    ]);
  });

  // An id of "-1" or null drops that reseller with its name. In the last case rs2 has an id that
  // counts but no name, so an empty name is still joined and leaves "B > ".
  it.each([
    [2, { rs4: '12', rs3: '7', rs2: '8', rs4name: 'A', rs3name: 'B', rs2name: 'C' }, ''],
    [3, { rs2: '-1', rs2name: 'C' }, ''],
    [3, { rs2: '8', rs2name: 'C' }, 'C'],
    [5, { rs4: '12', rs3: '-1', rs2: '8', rs4name: 'A', rs3name: 'B', rs2name: 'C' }, 'A > C'],
    [5, { rs4: '-1', rs3: '7', rs2: '-1', rs4name: 'A', rs3name: 'B', rs2name: 'C' }, 'B'],
    [4, { rs3: '7', rs2: '8', rs3name: 'B' }, 'B > '],
  ])('level %i sees the "Parent" line of %j as %j', (level, values, shown) => {
    expect(parentText(row(values), level)).toBe(shown);
  });
});
