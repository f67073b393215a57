/*
 * Pins the defaults, the stored text and the error behaviour of SettingModel with fixed examples.
 * Loading is given the preferences directly and is checked for its effect before its promise
 * settles; saving is given the store and is checked through what the store holds afterwards. Both
 * are also driven into failure, where the record or the stored text must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences.memory';
import { SettingModel } from './SettingModel';

describe('SettingModel', () => {
  it('has the choices 50..1000; init takes the second, the plain constructor 0', () => {
    expect(new SettingModel().limitChoices).toEqual([50, 100, 200, 500, 1000]);
    // init() picks limitChoices[1], which is 100, so reordering the list would change the default
    // limit.
    expect(SettingModel.init()).toMatchObject({ totalAlertLimit: 100, soundSwitchOn: true });
    expect(new SettingModel()).toMatchObject({ totalAlertLimit: 0, soundSwitchOn: true });
  });

  it('encodes both keys compactly, in order', () => {
    expect(new SettingModel({ totalAlertLimit: 500, soundSwitchOn: false }).encode()).toBe(
      '{"totalAlertLimit":500,"soundSwitchOn":false}',
    );
  });

  // Nothing is converted or filled in: "100" is not taken as 100, nor 1 as true, and a missing key
  // gets no default.
  it.each([
    ['without soundSwitchOn', '{"totalAlertLimit":100}'],
    ['without totalAlertLimit', '{"soundSwitchOn":true}'],
    ['a null switch', '{"totalAlertLimit":100,"soundSwitchOn":null}'],
    ['a limit as "100"', '{"totalAlertLimit":"100","soundSwitchOn":true}'],
    ['a limit as 1.5', '{"totalAlertLimit":1.5,"soundSwitchOn":true}'],
    ['a switch as 1', '{"totalAlertLimit":100,"soundSwitchOn":1}'],
    ['an array', '[100,true]'],
    ['not JSON', 'setting'],
  ])('refuses to decode a text %s', (_label, text) => {
    expect(() => SettingModel.decode(text)).toThrow(Error);
  });

  describe('load', () => {
    it.each([
      ['nothing stored', null, { totalAlertLimit: 100, soundSwitchOn: true }],
      ['an empty text', '', { totalAlertLimit: 100, soundSwitchOn: true }],
      [
        'sound off with limit 500',
        '{"soundSwitchOn":false,"totalAlertLimit":500,"other":1}',
        { totalAlertLimit: 500, soundSwitchOn: false },
      ],
    ])('with %s fills the record before returning', async (_label, stored, expected) => {
      const store = new MemoryPreferenceStore();
      if (stored !== null) store.prefs.setString('setting', stored);
      const setting = new SettingModel();
      // Not awaited yet, so the next check sees what load did synchronously; a caller may use the
      // record straight away.
      const done = setting.load(store.prefs);
      expect(setting).toMatchObject(expected);
      await expect(done).resolves.toBeUndefined();
      // Loading writes nothing back, not even the defaults when nothing was stored.
      expect(store.prefs.values.get('setting') ?? null).toBe(stored);
    });

    it('with nothing stored equals init()', () => {
      const setting = new SettingModel();
      void setting.load(new MemoryPreferenceStore().prefs);
      expect(setting).toEqual(SettingModel.init());
    });

    it('leaves the record as it was when the stored text lacks a key, and rejects', async () => {
      const store = new MemoryPreferenceStore();
      // The limit is valid, yet 500 must not reach the record: load assigns only after the whole
      // text has decoded.
      store.prefs.setString('setting', '{"totalAlertLimit":500}');
      const setting = new SettingModel();
      await expect(setting.load(store.prefs)).rejects.toThrow(Error);
      expect(setting).toMatchObject({ totalAlertLimit: 0, soundSwitchOn: true });
    });
  });

  describe('save', () => {
    it('writes the state of the moment the store is at hand, and load reads it back', async () => {
      const store = new MemoryPreferenceStore();
      const setting = SettingModel.init();
      const saved = setting.save(store);
      // Runs before the store's promise callback, which encodes the record, so the saved text has
      // false although save was called while it was true.
      setting.soundSwitchOn = false;
      await saved;
      expect(store.prefs.getString('setting')).toBe(
        '{"totalAlertLimit":100,"soundSwitchOn":false}',
      );
      const loaded = new SettingModel();
      await loaded.load(store.prefs);
      expect(loaded).toEqual(setting);
    });

    it.each([
      ['the store cannot be obtained', (s: MemoryPreferenceStore) => (s.unavailable = true)],
      ['the write fails', (s: MemoryPreferenceStore) => (s.prefs.failWrites = true)],
    ])('rejects its completion when %s', async (_label, breakIt) => {
      const store = new MemoryPreferenceStore();
      breakIt(store);
      await expect(SettingModel.init().save(store)).rejects.toThrow(Error);
      expect(store.prefs.getString('setting')).toBeNull();
    });
  });
});
