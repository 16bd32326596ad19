/*
 * Tests the browser links and location layers by passing a fake window or navigator to their
 * constructors, so no pop-up or permission prompt appears, and checks the distance formula on
 * known points.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinks } from './links';
import { BrowserLocation, distanciaEntre } from './location';

describe('links and location layers', () => {
  it('a blocked window cannot open; other schemes are refused; the new window loses its opener', async () => {
    const w = { opener: {} as unknown };
    const calls: string[] = [];
    const ok = new BrowserLinks({ open: (u) => (calls.push(String(u)), w) });
    expect(await ok.abrirExterno('https://waze.com/ul?ll=1.0,2.0&navigate=yes')).toBe(true);
    expect(w.opener).toBeNull();
    expect(await ok.abrirExterno('javascript:alert(1)')).toBe(false);
    // Only the https link reached open(): the scheme is tested first, so the javascript: one never
    // gets that far.
    expect(calls).toEqual(['https://waze.com/ul?ll=1.0,2.0&navigate=yes']);
    expect(await new BrowserLinks({ open: () => null }).abrirExterno('https://x.test/')).toBe(false);
  });

  it('permission states without a prompt', async () => {
    const with_ = (state: string) => new BrowserLocation({ permissions: { query: async () => ({ state }) } }).permissao();
    // A prompt state maps to denied, since the user can still be asked; a browser denial maps to
    // deniedForever.
    expect([await with_('granted'), await with_('prompt'), await with_('denied')]).toEqual(['whileInUse', 'denied', 'deniedForever']);
    expect(await new BrowserLocation({}).servicoAtivo()).toBe(false);
  });

  it('great-circle distance', () => {
    // Lisbon to Porto, about 274 km
    expect(Math.round(distanciaEntre(38.7223, -9.1393, 41.1579, -8.6291) / 1000)).toBe(274);
    expect(distanciaEntre(41, -8, 41, -8)).toBe(0);
  });
});
