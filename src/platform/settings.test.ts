import { describe, expect, it } from 'vitest';
import { BackedSettingsStore, type SettingsBackend } from './settings';

function fakeBackend(initial: string | null = null) {
  const writes: string[] = [];
  let text = initial;
  const backend: SettingsBackend = {
    read: () => text,
    write: async (t) => {
      text = t;
      writes.push(t);
    },
  };
  return { backend, writes, current: () => text };
}

describe('settings store', () => {
  it('serves reads from memory at once and persists writes in order', async () => {
    const b = fakeBackend();
    const s = new BackedSettingsStore(b.backend);
    const p1 = s.set('a', 1);
    const p2 = s.set('b', 'x');
    expect(s.get('a')).toBe(1);
    expect(s.getString('b')).toBe('x');
    await Promise.all([p1, p2]);
    expect(JSON.parse(b.current()!)).toEqual({ a: 1, b: 'x' });
    await s.remove('a');
    expect(s.has('a')).toBe(false);
    expect(JSON.parse(b.current()!)).toEqual({ b: 'x' });
  });

  it('reopens the persisted document', () => {
    const b = fakeBackend(JSON.stringify({ terms_accepted: true, n: 3 }));
    const s = new BackedSettingsStore(b.backend);
    expect(s.getBool('terms_accepted')).toBe(true);
    expect(s.getInt('n')).toBe(3);
    expect(s.getString('n')).toBeUndefined();
  });

  it('starts empty on a damaged document and keeps its text aside', () => {
    const b = fakeBackend('{not json');
    const s = new BackedSettingsStore(b.backend);
    expect(s.keys()).toEqual([]);
    expect(b.writes[0]).toContain('{not json');
  });
});
