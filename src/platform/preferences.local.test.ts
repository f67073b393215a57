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

  it('reports a failed write and keeps the value for this session (quota exceeded)', async () => {
    const prefs = await new LocalPreferenceStore(() => throwingStorage('write')).obtain();
    expect(prefs.setString('data', 'x')).toBe(false);
    expect(prefs.getString('data')).toBe('x');
    expect(prefs.remove('data')).toBe(false);
    expect(prefs.getString('data')).toBeNull();
  });

  it('lives in memory when storage is disabled, and obtain still resolves', async () => {
    const prefs = await new LocalPreferenceStore(() => throwingStorage('all')).obtain();
    expect(prefs.getString('data')).toBeNull();
    expect(prefs.setBool('2010', true)).toBe(false);
    expect(prefs.getBool('2010')).toBe(true);
  });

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
