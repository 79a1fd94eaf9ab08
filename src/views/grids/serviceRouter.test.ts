/*
 * Checks how a cached service's text columns become a route, and when they give none. The
 * functions are called directly on rows made by a small builder, with no server or session. The
 * cases cover served categories, numeric categories that nothing serves, and columns that are not
 * whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { Services } from '../../db_models/rows';
import { readServiceNumbers, routeFor } from './serviceRouter';

const KEY = 'user-key-1';

/**
 * The parameters do not follow the column order: category and country come first because most
 * cases vary them. The defaults for `TYPE` and `title` are the ones `base` expects.
 */
function service(CATID: string, CID: string, OPT_TYPE = '0', TYPE = '10', title: string | null = 'Flexiload') {
  return new Services({ title, TYPE, CATID, CID, OPT_TYPE });
}

const base = { userKey: KEY, serviceName: 'Flexiload', serviceId: 10 };

describe('the service request router', () => {
  // Recharge splits on the country id: -1 goes to Fl1, any other id below 1 (0, -2, -5) to Fl0,
  // and 1 upwards to Fl2. The -1 test has to come first, since -1 is also below 1.
  it.each([
    { case: 'SMS', row: service('1', '-2'), name: 'Tarvo_NewRequestSMS', args: { ...base, cId: '-2' } },
    { case: 'prepaid cards', row: service('2', '7'), name: 'Tarvo_NewRequestCard1', args: { ...base, cId: '7' } },
    { case: 'recharge, country -1', row: service('5', '-1'), name: 'Tarvo_NewRequestFl1', args: base },
    { case: 'recharge, country -2', row: service('5', '-2'), name: 'Tarvo_NewRequestFl0', args: { ...base, cId: '-2' } },
    { case: 'recharge, country 0', row: service('5', '0'), name: 'Tarvo_NewRequestFl0', args: { ...base, cId: '0' } },
    { case: 'recharge, country -5', row: service('5', '-5'), name: 'Tarvo_NewRequestFl0', args: { ...base, cId: '-5' } },
    { case: 'recharge, country 1', row: service('5', '1'), name: 'Tarvo_NewRequestFl2', args: { ...base, cId: '1', cName: '' } },
    { case: 'recharge, country 3', row: service('5', '3'), name: 'Tarvo_NewRequestFl2', args: { ...base, cId: '3', cName: '' } },
    {
      case: 'mobile banking',
      row: service('6', '-2'),
      name: 'Tarvo_NewRequestMBanking',
      args: { ...base, cId: '-2', preNumber: '0', preAmount: '0' },
    },
    {
      case: 'bill, option 1',
      row: service('8', '-2', '1'),
      name: 'Tarvo_NewRequestBill0',
      args: { ...base, providerId: '0', providerName: '0', reqFields: '0' },
    },
    { case: 'bill, option 0', row: service('8', '-2', '0'), name: 'Tarvo_NewRequestBill1', args: base },
    { case: 'bill, option 2', row: service('8', '-2', '2'), name: 'Tarvo_NewRequestBill1', args: base },
    // The category decides first: a country id or option type of another category's test changes nothing.
    { case: 'SMS with country -1', row: service('1', '-1', '1'), name: 'Tarvo_NewRequestSMS', args: { ...base, cId: '-1' } },
    { case: 'mobile banking, option 1', row: service('6', '5', '1'), name: 'Tarvo_NewRequestMBanking', args: { ...base, cId: '5', preNumber: '0', preAmount: '0' } },
    // The numbers are written back as decimal text.
    { case: 'country "007"', row: service('5', '007'), name: 'Tarvo_NewRequestFl2', args: { ...base, cId: '7', cName: '' } },
  ])('$case opens $name', ({ row, name, args }) => {
    expect(routeFor(row, KEY)).toEqual({ name, args });
  });

  // These rows parse, so the null comes from the category switch and not from the number check.
  it.each(['0', '3', '4', '7', '9', '-1', '100'])('category %s opens nothing', (cat) => {
    expect(routeFor(service(cat, '-2'), KEY)).toBeNull();
  });

  // Each row has one bad column and a category that is otherwise served, or a bad category itself.
  it.each([
    { case: 'service id "null" (an empty column)', row: service('5', '-2', '0', 'null') },
    { case: 'category "null"', row: service('null', '-2') },
    { case: 'country id ""', row: service('5', '') },
    { case: 'option type "null" on an SMS service, whose screen does not use it', row: service('1', '-2', 'null') },
    { case: 'option type "1.0"', row: service('8', '-2', '1.0') },
    { case: 'country id "1e3"', row: service('5', '1e3') },
    { case: 'service id "10a"', row: service('5', '-2', '0', '10a') },
    { case: 'category "5.5"', row: service('5.5', '-2') },
  ])('$case: nothing opens, whatever the category', ({ row }) => {
    // Checking the parser as well shows where the null arises: all four numbers are required
    // before the category is looked at, even those its screen would not use.
    expect(readServiceNumbers(row)).toBeNull();
    expect(routeFor(row, KEY)).toBeNull();
  });

  it('names the screen after the title, "" for an absent title, and hands on the user key', () => {
    expect(routeFor(service('5', '-2', '0', '12', 'India Topup'), 'k2')).toEqual({
      name: 'Tarvo_NewRequestFl0',
      args: { userKey: 'k2', serviceName: 'India Topup', serviceId: 12, cId: '-2' },
    });
    // `toMatchObject` compares only the name here; the other arguments were checked just above.
    expect(routeFor(service('5', '-2', '0', '12', null), 'k2')?.args).toMatchObject({ serviceName: '' });
  });
});
