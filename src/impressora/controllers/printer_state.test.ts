import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { PrinterStatus } from '../models/printer_models';
import { PrinterService } from '../services/printer_service';
import { POLL_INTERVAL_MS, PrinterState } from './printer_state';

class CountingService extends PrinterService {
  calls = 0;
  gate: Promise<void> | null = null;
  async getPrinterStatus(): Promise<PrinterStatus> {
    this.calls++;
    if (this.gate) await this.gate;
    return new PrinterStatus('Z', 'Network', true, '50x30');
  }
}

/**
 * Moving the clock by 0 ms lets pending promise steps finish, so the status is stored before the
 * checks.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('PrinterState', () => {
  let life: MemoryLifecycle;
  let service: CountingService;
  beforeEach(() => {
    vi.useFakeTimers();
    life = new MemoryLifecycle();
    service = new CountingService();
  });
  afterEach(() => vi.useRealTimers());

  it('refreshes at once, ticks every 10 s, stops while hidden and restarts with a refresh on return', async () => {
    const ps = new PrinterState(service, life);
    await flush();
    expect(service.calls).toBe(1);
    expect(ps.status?.online).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(service.calls).toBe(2);

    life.emit('paused');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
    expect(service.calls).toBe(2);

    // Now 3 s past a 10 s mark: a timer left from before the pause would tick 7 s after the
    // return, so the 9,999 ms check proves a fresh period.
    await vi.advanceTimersByTimeAsync(3000);
    life.emit('resumed');
    await flush();
    expect(service.calls).toBe(3);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(service.calls).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls).toBe(4);

    // Unlike 'paused', 'inactive' keeps the timer, so the next tick makes call 5.
    life.emit('inactive');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(service.calls).toBe(5);
    ps.dispose();
  });

  it('skips a tick while a refresh waits, and drops results after dispose', async () => {
    let open!: () => void;
    // Set before the controller is built, as the constructor already makes the first call, which
    // then waits here.
    service.gate = new Promise((r) => (open = r));
    const ps = new PrinterState(service, life);
    const heard = vi.fn();
    ps.addListener(heard);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(service.calls).toBe(1);
    ps.dispose();
    open();
    await flush();
    expect(ps.status).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    expect(life.listenerCount).toBe(0);
    life.emit('resumed');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(service.calls).toBe(1);
  });

  it('limparPesagem clears the weighing, keeps the status and notifies once', async () => {
    const ps = new PrinterState(service, life);
    await flush();
    ps.setNomeProduto('Lombo');
    ps.setLote('L1');
    ps.setPeso(3);
    ps.setLoadingWeight(true);
    // Added after the setters, which notify too, so the one call counted belongs to the clearing.
    const heard = vi.fn();
    ps.addListener(heard);
    ps.limparPesagem();
    expect([ps.nomeProduto, ps.lote, ps.peso, ps.isLoadingWeight, ps.status?.name]).toEqual([null, '', null, false, 'Z']);
    expect(heard).toHaveBeenCalledTimes(1);
    ps.dispose();
  });
});
