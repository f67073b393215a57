import { beforeEach, describe, expect, it } from 'vitest';
import { LocalPreferenceStore } from './preferences.local';

/**
 * With 'write', reads work but find nothing, because the backing map is never filled. With 'all',
 * getItem throws too, so the store's probe read fails and it runs with no storage at all.
 */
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

  // Only the exact texts "true" and "false" count as booleans; "yes" gives null, the same answer
  // as an absent key.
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
      // One store serves every obtain() here: refused values live in the Preferences instance it
      // caches, so a second store would not see them.
      const store = new LocalPreferenceStore(storage);
      const first = await store.obtain();
      expect(first.getString('data')).toBeNull();
      expect(first.setString('data', 'x')).toBe(false);
      expect(first.setBool('2010', true)).toBe(false);
      const second = await store.obtain();
      expect(second.getString('data')).toBe('x');
      expect(second.getBool('2010')).toBe(true);
      // The refused removal is remembered as null over the kept 'x', so the next read gives null
      // although nothing reached storage.
      expect(second.remove('data')).toBe(false);
      expect((await store.obtain()).getString('data')).toBeNull();
    },
  );

  it('a later successful write replaces the value kept in memory', async () => {
    let failing = true;
    const real = localStorage;
    // The spread supplies the remaining Storage members; getItem and setItem are then overridden
    // to reach the real localStorage.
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
    // Memory is consulted before storage, so this would still read 'kept' if the successful write
    // had not dropped the refused entry.
    expect(prefs.getString('data')).toBe('stored');
  });
});

describe('LocalPreferenceStore saving state', () => {
  beforeEach(() => localStorage.clear());

  /** localStorage that refuses writes while `refuse` is set. */
  function switchable() {
    const real = localStorage;
    // An object rather than a plain boolean, so a test can flip the flag after destructuring and
    // the closures see it.
    const state = { refuse: true };
    const storage = {
      ...throwingStorage('write'),
      getItem: (key: string) => real.getItem(key),
      setItem: (key: string, value: string) => {
        if (state.refuse) throw new DOMException('quota', 'QuotaExceededError');
        real.setItem(key, value);
      },
      removeItem: (key: string) => {
        if (state.refuse) throw new DOMException('quota', 'QuotaExceededError');
        real.removeItem(key);
      },
    } as Storage;
    return { storage, state, real };
  }

  it('says failing from a refused write until the device takes writes, then writes what it refused', async () => {
    const { storage, state, real } = switchable();
    const store = new LocalPreferenceStore(() => storage);
    const seen: string[] = [];
    // Subscribed before obtain(), so a change made while the store is being set up would be
    // recorded as well.
    store.saving.subscribe((s) => seen.push(s));
    const prefs = await store.obtain();
    expect(store.saving.state).toBe('ok');
    prefs.setString('setting', '{"soundSwitchOn":false}');
    prefs.remove('sample');
    expect(store.saving.state).toBe('failing');
    state.refuse = false;
    // Planted behind the store's back, so that the refused removal has something to delete when it
    // is retried.
    real.setItem('sample', 'stale');
    // This one accepted write also triggers the retry of "setting" and "sample".
    expect(prefs.setString('data', '{"id":0}')).toBe(true);
    expect(store.saving.state).toBe('ok');
    expect(real.getItem('setting')).toBe('{"soundSwitchOn":false}');
    expect(real.getItem('sample')).toBeNull();
    // Two refusals give a single 'failing', since listeners hear only changes of state.
    expect(seen).toEqual(['failing', 'ok']);
  });

  it('stays failing while a refused value still cannot be written', async () => {
    const { storage, state } = switchable();
    const store = new LocalPreferenceStore(() => storage);
    const prefs = await store.obtain();
    prefs.setString('data', 'refused');
    state.refuse = false;
    // The original is kept so that other keys still get through; the store looks setItem up on
    // each call, so the replacement takes effect at once.
    const setItem = storage.setItem;
    storage.setItem = (key, value) => {
      if (key === 'data') throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    };
    // The write itself succeeds and returns true, but the retry of "data" fails, leaving one
    // unsaved value and the state at failing.
    expect(prefs.setBool('2010', true)).toBe(true);
    expect(store.saving.state).toBe('failing');
  });

  it('says failing as soon as it is obtained where storage is disabled', async () => {
    const store = new LocalPreferenceStore(() => throwingStorage('all'));
    // No write is needed: the failed probe read alone sets the state.
    await store.obtain();
    expect(store.saving.state).toBe('failing');
  });
});
