import { describe, expect, it } from 'vitest';
import { createServices } from '../../app/services';
import { createMemoryPlatform } from '../../platform/memory';
import { ADAPTER_OFF, ADAPTER_ON } from '../../platform/printer/manager';
import type { PrinterDevice } from '../../platform/ports';
import { Ticket } from '../../platform/printer/ticket';
import { createMyStrings } from '../../utils/MyStrings';
import { Keys } from '../../utils/SFService';
import { getCircleAvatar, LABEL_SET_DEFAULT, LABEL_UNSET_DEFAULT, Tarvo_PrinterState } from './Tarvo_PrinterState';

const strings = createMyStrings({ domainName: '', imageHost: 'img.test', devImageHost: 'dev.test' });

const A: PrinterDevice = { name: 'POS-80', address: '66:00:00:00:00:0A' };
const B: PrinterDevice = { name: 'Thermal Printer', address: '66:00:00:00:00:0B' };
const C: PrinterDevice = { name: 'Galaxy Watch', address: '66:00:00:00:00:0C' };

async function setup(stored?: PrinterDevice, devices: PrinterDevice[] = [A, B, C]) {
  const platform = createMemoryPlatform();
  platform.printer.devices = devices;
  const services = createServices(platform, strings);
  const sf = await services.sf.getInstance();
  void sf.putString(Keys.KEY_tarvo, 'YOMBA');
  if (stored) {
    void sf.putString(Keys.printer_name, stored.name);
    void sf.putString(Keys.printer_address, stored.address);
  }
  services.nav.push({ name: 'Tarvo_Printer', args: { userKey: 'uk-1' } });
  const state = new Tarvo_PrinterState(services, { userKey: 'uk-1' });
  const open = () => {
    state.start();
    platform.printer.timers.runAll();
  };
  const marked = () => state.devices.filter((d) => state.isDefault(d)).map((d) => d.name);
  const stored_ = () => [sf.getString(Keys.printer_name), sf.getString(Keys.printer_address)];
  return { platform, services, state, open, marked, stored: stored_ };
}

describe('the printer list', () => {
  it('lists the devices the scan finds, in its order, and marks the default', async () => {
    const s = await setup(B);
    s.open();
    expect(s.state.title).toBe('YOMBA');
    expect(s.state.devices).toEqual([A, B, C]);
    expect(s.marked()).toEqual(['Thermal Printer']);
  });

  it.each([
    { case: 'no default stored', stored: undefined },
    { case: 'the stored name with another address', stored: { name: A.name, address: B.address } },
    { case: 'the stored address with a name differing in case', stored: { name: 'pos-80', address: A.address } },
  ])('marks no row with $case', async ({ stored }) => {
    const s = await setup(stored);
    s.open();
    expect(s.marked()).toEqual([]);
  });

  it('says "No Devices" when the scan finds nothing', async () => {
    const s = await setup(undefined, []);
    s.open();
    expect(s.state.devices).toEqual([]);
    expect(s.state.status).toBe('No Devices');
  });

  it('says "Bluetooth Disconnect!" while the adapter is off, keeps the devices listed and scans again when it is on', async () => {
    const s = await setup();
    s.open();
    s.platform.printer.setAdapterStatus(ADAPTER_OFF);
    expect(s.state.status).toBe('Bluetooth Disconnect!');
    expect(s.state.devices).toEqual([A, B, C]);
    s.platform.printer.devices = [C];
    s.platform.printer.setAdapterStatus(ADAPTER_ON);
    s.platform.printer.timers.runAll();
    expect(s.state.devices).toEqual([C]);
  });

  it('stops its scan and ignores reports once the page has closed', async () => {
    const s = await setup();
    s.state.start();
    s.platform.printer.timers.advance(100);
    s.state.dispose();
    // nothing of the scan waits any more
    expect(s.platform.printer.timers.pending).toBe(0);
    s.platform.printer.timers.runAll();
    s.platform.printer.setAdapterStatus(ADAPTER_OFF);
    expect(s.state.devices).toEqual([A]);
    // Left as the scan's opening report set it, not hidden by the adapter.
    expect(s.state.status).toBe('No Devices');
  });

  it.each([
    { name: 'POS-80', icon: 'phone' },
    { name: 'Thermal PRINTER', icon: 'printer' },
    { name: 'printwatch', icon: 'printer' },
    { name: 'Smart WATCH 4', icon: 'watch' },
    { name: '', icon: 'phone' },
  ])('gives "$name" the $icon icon', ({ name, icon }) => {
    expect(getCircleAvatar(name)).toBe(icon);
  });
});

describe('the dialog "Confirmation"', () => {
  it('opens ticked with "Unset default printer" for the default, clear with "Set default printer" for another', async () => {
    const s = await setup(A);
    s.open();
    s.state.showDetailsDialog(0);
    expect(s.state.dialog).toMatchObject({ device: A, ticked: true, label: LABEL_UNSET_DEFAULT });
    s.state.setTicked(false);
    // The label keeps its opening text.
    expect(s.state.dialog).toMatchObject({ ticked: false, label: LABEL_UNSET_DEFAULT });
    s.state.closeDialog();
    s.state.showDetailsDialog(1);
    expect(s.state.dialog).toMatchObject({ device: B, ticked: false, label: LABEL_SET_DEFAULT });
  });

  it('"Close" stores nothing and keeps the screen and its list', async () => {
    const s = await setup(A);
    s.open();
    s.state.showDetailsDialog(1);
    s.state.setTicked(true);
    s.state.closeDialog();
    expect(s.stored()).toEqual([A.name, A.address]);
    expect(s.state.devices).toEqual([A, B, C]);
    expect(s.services.nav.stack).toHaveLength(2);
  });

  it.each([
    { case: 'ticking another device makes it the default', stored: A, row: 1, tick: true, after: [B.name, B.address] },
    { case: 'the default left ticked stores the same pair', stored: A, row: 0, tick: true, after: [A.name, A.address] },
    { case: 'clearing the default removes it', stored: A, row: 0, tick: false, after: ['', ''] },
    { case: "another device's clear box leaves the default", stored: A, row: 1, tick: false, after: [A.name, A.address] },
    { case: 'ticking with no default makes one', stored: undefined, row: 2, tick: true, after: [C.name, C.address] },
    { case: 'a clear box with no default stores nothing', stored: undefined, row: 2, tick: false, after: ['', ''] },
  ])('"Confirm": $case, then a fresh printer screen takes its place', async ({ stored, row, tick, after }) => {
    const s = await setup(stored);
    s.open();
    s.state.showDetailsDialog(row);
    if (s.state.dialog?.ticked !== tick) s.state.setTicked(tick);
    const before = s.services.nav.top.id;
    s.state.confirm();
    expect(s.state.dialog).toBeNull();
    expect(s.stored()).toEqual(after);
    expect(s.services.nav.stack).toHaveLength(2);
    expect(s.services.nav.top.route).toEqual({ name: 'Tarvo_Printer', args: { userKey: 'uk-1' } });
    expect(s.services.nav.top.id).not.toBe(before);
  });

  it('the fresh screen reads the new default, scans again and marks it', async () => {
    const s = await setup(A);
    s.open();
    s.state.showDetailsDialog(1);
    s.state.setTicked(true);
    s.state.confirm();
    const fresh = new Tarvo_PrinterState(s.services, { userKey: 'uk-1' });
    fresh.start();
    s.platform.printer.timers.runAll();
    expect(fresh.devices.filter((d) => fresh.isDefault(d))).toEqual([B]);
  });

  it('the back key closes the dialog first', async () => {
    const s = await setup();
    s.open();
    s.state.showDetailsDialog(0);
    expect(s.state.back()).toBe(true);
    expect(s.state.dialog).toBeNull();
    expect(s.state.back()).toBe(false);
  });
});

describe('the demonstration printer', () => {
  it('offers the last receipt it received', async () => {
    const s = await setup();
    expect(s.state.demoPrinter).toBe(true);
    expect(s.state.lastReceipt).toBeNull();
    const m = s.platform.printer.createManager();
    m.select(A);
    await m.print(new Ticket().text('First').bytes());
    await m.print(new Ticket().text('Second').bytes());
    expect(s.state.lastReceipt?.lines).toEqual(['Second']);
  });
});
