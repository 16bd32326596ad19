import { describe, expect, it } from 'vitest';
import { BackedSettingsStore, MapSettingsBackend, MSG_ARMAZENAMENTO_CHEIO, salvageDocument } from './settings';

const DOC = 'varnoline.settings';
const big = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ lote: `L${i}`, peso: '1.000' })));

describe('settings store', () => {
  it('serves reads from memory at once, persists writes and reopens them', async () => {
    const b = new MapSettingsBackend();
    const s = new BackedSettingsStore(b);
    const p1 = s.set('a', 1);
    const p2 = s.set('lines', big(200));
    expect(s.get('a')).toBe(1);
    await Promise.all([p1, p2]);
    await s.remove('a');
    const again = new BackedSettingsStore(b);
    expect(again.has('a')).toBe(false);
    expect(again.getString('lines')).toBe(big(200));
    // A large value has an item of its own; the shared document stays small.
    expect(b.getItem(DOC)!.length).toBeLessThan(100);
  });

  it('reads the document of earlier versions (every key in one text)', () => {
    const b = new MapSettingsBackend();
    b.setItem(DOC, JSON.stringify({ terms_accepted: true, n: 3, EntradaSimples_dadosAcumulados: big(50) }));
    const s = new BackedSettingsStore(b);
    expect([s.getBool('terms_accepted'), s.getInt('n'), s.getString('n')]).toEqual([true, 3, undefined]);
    expect(s.getString('EntradaSimples_dadosAcumulados')).toBe(big(50));
  });

  it('recovers after a refused write: the key is reported, the next writes of any key go through', async () => {
    const b = new MapSettingsBackend();
    const s = new BackedSettingsStore(b);
    await s.set('terms', true);
    b.refuse = (_name, text) => text.length > 5000;
    await expect(s.set('lines', big(400))).rejects.toThrow(/cheio/);
    await s.set('terms', false);
    await s.set('other', 'x');
    b.refuse = null;
    await s.set('lines', big(10));
    const again = new BackedSettingsStore(b);
    expect([again.getBool('terms'), again.getString('other'), again.getString('lines')]).toEqual([false, 'x', big(10)]);
  });

  it.each([
    ['Chromium', () => new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value of 'varnoline.settings' exceeded the quota.", 'QuotaExceededError')],
    ['Firefox', () => new DOMException('The quota has been exceeded.', 'NS_ERROR_DOM_QUOTA_REACHED')],
  ])('a write refused for want of space (%s) is told in Portuguese, the browser\'s error kept as its cause', async (_l, erro) => {
    const b = new MapSettingsBackend();
    const s = new BackedSettingsStore(b);
    const e = erro();
    b.setItem = () => {
      throw e;
    };
    const falha = await s.set('a', 'x').catch((x: unknown) => x);
    expect(falha).toBeInstanceOf(Error);
    expect((falha as Error).message).toBe(MSG_ARMAZENAMENTO_CHEIO);
    expect((falha as Error).cause).toBe(e);
  });

  it.each<[string, (t: string) => string]>([
    ['one byte cut in the middle', (t) => t.slice(0, 30) + t.slice(31)],
    ['a quote lost', (t) => t.replace('"urlapi"', 'urlapi"')],
    ['cut short', (t) => t.slice(0, t.length - 9)],
  ])('a torn document (%s): reported, its copy kept under a name no write touches, every readable key kept', async (_n, tear) => {
    const b = new MapSettingsBackend();
    const whole = { terms_accepted: true, urlapi: 'https://a.test/', nomeUser: 'Ana', Vrn_themeMode: 'escuro', n: 7, list: ['a', 'b'] };
    const torn = tear(JSON.stringify(whole));
    b.setItem(DOC, torn);
    b.setItem('varnoline.settings/EntradaSimples_dadosAcumulados', JSON.stringify(big(20)));
    const s = new BackedSettingsStore(b);
    const [d] = s.damage();
    expect(d.key).toBeNull();
    expect(b.getItem(d.keptAs!)).toBe(torn);
    const kept = Object.keys(whole).filter((k) => s.has(k));
    expect(kept.length).toBeGreaterThanOrEqual(Object.keys(whole).length - 2);
    for (const k of kept) expect(s.get(k)).toEqual(whole[k as keyof typeof whole]);
    expect(s.getString('EntradaSimples_dadosAcumulados')).toBe(big(20));
    // Later writes never touch the copy.
    await s.set('terms_accepted', false);
    await s.set('x', big(100));
    expect(b.getItem(d.keptAs!)).toBe(torn);
    expect(new BackedSettingsStore(b).damage()).toEqual([]);
  });

  it('a damaged item of its own: set aside, that key alone missing', () => {
    const b = new MapSettingsBackend();
    b.setItem(DOC, JSON.stringify({ a: 1 }));
    b.setItem('varnoline.settings/lines', '[{"lote":"L1"');
    const s = new BackedSettingsStore(b);
    expect([s.get('a'), s.has('lines')]).toEqual([1, false]);
    const [d] = s.damage();
    expect(d.key).toBe('lines');
    expect(b.getItem(d.keptAs!)).toBe('[{"lote":"L1"');
  });

  it('two windows over one store: each write keeps what the other wrote, and memory follows', async () => {
    const shared = new MapSettingsBackend();
    const w1 = new BackedSettingsStore(shared.window());
    const w2 = new BackedSettingsStore(shared.window());
    const seen: Array<[string, string]> = [];
    w1.subscribe((k, origin) => seen.push([k, origin]));
    await w1.set('a', 1);
    await w2.set('b', 2);
    await w1.set('c', 3);
    await w2.set('lines', big(100));
    await w2.remove('a');
    expect(new BackedSettingsStore(shared).keys().sort()).toEqual(['b', 'c', 'lines']);
    expect([w1.get('a'), w1.get('b'), w1.getString('lines')]).toEqual([undefined, 2, big(100)]);
    expect(seen).toEqual([
      ['a', 'local'],
      ['b', 'external'],
      ['c', 'local'],
      ['lines', 'external'],
      ['a', 'external'],
    ]);
  });

  it('a write costs its own key: the list is not rewritten when a small key changes', async () => {
    const b = new MapSettingsBackend();
    const s = new BackedSettingsStore(b);
    await s.set('lines', big(2000));
    const writes: string[] = [];
    const set = b.setItem.bind(b);
    b.setItem = (n, t) => (writes.push(n), set(n, t));
    await s.set('flag', true);
    expect(writes).toEqual([DOC]);
  });

  it('salvages the readable keys of a torn object, nested values included', () => {
    const t = '{"a":{"x":1,"y":[1,2]},"b":"te,\\"xt\\":","c":tru,"d":null,"e":12';
    expect(salvageDocument(t)).toEqual({ a: { x: 1, y: [1, 2] }, b: 'te,"xt":', d: null, e: 12 });
  });
});
