import { beforeEach, describe, expect, it } from 'vitest';
import { LocalPreferenceStore } from './preferences.local';

function throwingStorage(on: 'write' | 'all'): Storage {
  const backing = new Map<string, string>();
  const fail = () => {
    throw new DOMException('quota', 'QuotaExceededError');
  };
  return {
    get length() {
      return backing.size;
    },
    clear: () => backing.clear(),
    key: () => null,
    getItem: (key: string) => (on === 'all' ? fail() : (backing.get(key) ?? null)),
    setItem: fail,
    removeItem: fail,
  };
}

describe('LocalPreferenceStore', () => {
  beforeEach(() => localStorage.clear());

  it('writes keys as given and reads them back at once', async () => {
    const prefs = await new LocalPreferenceStore().obtain();
    expect(prefs.setString('data', '{"id":0}')).toBe(true);
    expect(prefs.setBool('2010', true)).toBe(true);
    expect(localStorage.getItem('data')).toBe('{"id":0}');
    expect(localStorage.getItem('2010')).toBe('true');
    expect(prefs.getString('data')).toBe('{"id":0}');
    expect(prefs.getBool('2010')).toBe(true);
    expect(prefs.remove('data')).toBe(true);
    expect(prefs.getString('data')).toBeNull();
  });

  it.each([
    ['absent', null, null],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['garbage', 'yes', null],
  ])('reads a %s boolean as %s', async (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem('2020', stored);
    const prefs = await new LocalPreferenceStore().obtain();
    expect(prefs.getBool('2020')).toBe(expected);
  });

  // A refused write is kept for the session: the report's standard, read on every build through
  // a new obtain(), must not jump back.
  it.each([
    ['quota exceeded', () => throwingStorage('write')],
    ['storage disabled', () => throwingStorage('all')],
  ])(
    '%s: a refused write reports false and is read back through a later obtain()',
    async (_label, storage) => {
      const store = new LocalPreferenceStore(storage);
      const first = await store.obtain();
      expect(first.getString('data')).toBeNull();
      expect(first.setString('data', 'x')).toBe(false);
      expect(first.setBool('2010', true)).toBe(false);
      const second = await store.obtain();
      expect(second.getString('data')).toBe('x');
      expect(second.getBool('2010')).toBe(true);
      expect(second.remove('data')).toBe(false);
      expect((await store.obtain()).getString('data')).toBeNull();
    },
  );

  it('a later successful write replaces the value kept in memory', async () => {
    let failing = true;
    const real = localStorage;
    const flaky = {
      ...throwingStorage('write'),
      getItem: (key: string) => real.getItem(key),
      setItem: (key: string, value: string) => {
        if (failing) throw new DOMException('quota', 'QuotaExceededError');
        real.setItem(key, value);
      },
    } as Storage;
    const prefs = await new LocalPreferenceStore(() => flaky).obtain();
    prefs.setString('data', 'kept');
    failing = false;
    expect(prefs.setString('data', 'stored')).toBe(true);
    expect(real.getItem('data')).toBe('stored');
    expect(prefs.getString('data')).toBe('stored');
  });
});
