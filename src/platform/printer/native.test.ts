import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { printResultText } from '../../views/receipt/receiptPrinting';
import { base64ToBytes } from '../bytes';
import { MemoryLog } from '../memory/system';
import type { PrintResult } from '../ports';
import { NativePrinter, type BluetoothSerialPlugin } from './native';

type Listener = (e: never) => void;

/** The plugin's JavaScript side replaced by a recorder: it keeps every call and lets the test raise its events. */
class RecordingPlugin implements BluetoothSerialPlugin {
  calls: string[] = [];
  writes: Array<{ address: string; data: string; timeoutMs: number }> = [];
  listeners = new Map<string, Set<Listener>>();
  state = 12;
  writeError: unknown = null;

  getAdapterState(): Promise<{ state: number }> {
    this.calls.push('getAdapterState');
    return Promise.resolve({ state: this.state });
  }
  startDiscovery(): Promise<void> {
    this.calls.push('startDiscovery');
    return Promise.resolve();
  }
  stopDiscovery(): Promise<void> {
    this.calls.push('stopDiscovery');
    return Promise.resolve();
  }
  write(options: { address: string; data: string; timeoutMs: number }): Promise<void> {
    this.writes.push(options);
    return this.writeError === null ? Promise.resolve() : Promise.reject(this.writeError);
  }
  addListener(event: string, cb: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(cb);
    this.listeners.set(event, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(cb)) });
  }
  emit(event: string, e: unknown): void {
    for (const cb of this.listeners.get(event) ?? []) (cb as (e: unknown) => void)(e);
  }
}

const PRINTER = { name: 'POS-80', address: '00:11:22:33:44:55' };

describe('the phone printer on its Bluetooth serial plugin', () => {
  let plugin: RecordingPlugin;
  beforeEach(() => {
    plugin = new RecordingPlugin();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('writes every byte of a ticket unchanged, 0x00 to 0xFF included', async () => {
    const manager = new NativePrinter(new MemoryLog(), plugin).createManager();
    const ticket = Uint8Array.from({ length: 256 }, (_, i) => i);
    manager.select(PRINTER);
    expect(await manager.print(ticket)).toBe('success');
    expect(plugin.writes).toHaveLength(1);
    expect(plugin.writes[0]!.address).toBe(PRINTER.address);
    expect([...base64ToBytes(plugin.writes[0]!.data)]).toEqual([...ticket]);
  });

  it('reports a growing list while it scans, a device seen twice once, and stops the discovery at the end', async () => {
    const manager = new NativePrinter(new MemoryLog(), plugin).createManager();
    const reports: string[][] = [];
    manager.scan(2000, (list) => reports.push(list.map((d) => d.name)));
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit('deviceFound', { name: 'POS-80', address: PRINTER.address });
    plugin.emit('deviceFound', { name: null, address: 'AA:BB' });
    plugin.emit('deviceFound', { name: 'POS-80', address: PRINTER.address });
    expect(reports).toEqual([[], ['POS-80'], ['POS-80', '']]);
    expect(manager.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(manager.scanning).toBe(false);
    expect(plugin.calls).toEqual(['startDiscovery', 'stopDiscovery']);
    plugin.emit('deviceFound', { name: 'Late', address: 'CC:DD' });
    expect(reports).toHaveLength(3);
  });

  it('follows the adapter: its state at once, then each change, until the listener is ended', async () => {
    const states: number[] = [];
    plugin.state = 10;
    const end = new NativePrinter(new MemoryLog(), plugin).onAdapterStatus((s) => states.push(s));
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit('adapterState', { state: 12 });
    end();
    plugin.emit('adapterState', { state: 10 });
    expect(states).toEqual([10, 12]);
  });

  it.each<[string, (p: RecordingPlugin, m: ReturnType<NativePrinter['createManager']>) => Promise<Uint8Array> | Uint8Array, PrintResult, string]>([
    ['a written ticket', (_p, m) => (m.select(PRINTER), Uint8Array.of(0x1b, 0x40)), 'success', 'Success'],
    ['no connection in time', (p, m) => ((p.writeError = { code: 'TIMEOUT' }), m.select(PRINTER), Uint8Array.of(1)), 'connectionTimeout', 'Error. Printer connection timeout'],
    ['no printer chosen', () => Uint8Array.of(1), 'notSelected', 'Error. Printer not selected'],
    ['an empty ticket', (_p, m) => (m.select(PRINTER), new Uint8Array()), 'emptyTicket', 'Error. Ticket is empty'],
    ['a scan running', (_p, m) => (m.select(PRINTER), m.scan(2000, () => undefined), Uint8Array.of(1)), 'scanInProgress', 'Error. Printer scanning in progress'],
    ['a write that fails', (p, m) => ((p.writeError = new Error('socket closed')), m.select(PRINTER), Uint8Array.of(1)), 'error', 'Unknown error'],
  ])('%s gives its result and text', async (_, arrange, result, text) => {
    const manager = new NativePrinter(new MemoryLog(), plugin).createManager();
    const ticket = await arrange(plugin, manager);
    const got = await manager.print(ticket);
    expect(got).toBe(result);
    expect(printResultText(got)).toBe(text);
  });

  it('refuses a second print while one is being written', async () => {
    let release = () => undefined as void;
    plugin.write = (o) => {
      plugin.writes.push(o);
      return new Promise<void>((resolve) => (release = resolve));
    };
    const manager = new NativePrinter(new MemoryLog(), plugin).createManager();
    manager.select(PRINTER);
    const first = manager.print(Uint8Array.of(1));
    expect(await manager.print(Uint8Array.of(2))).toBe('printInProgress');
    expect(printResultText('printInProgress')).toBe('Error. Another print in progress');
    release();
    expect(await first).toBe('success');
    expect(plugin.writes).toHaveLength(1);
  });
});
