/*
 * Covers loading and saving through the bloc without a journal: what `select` publishes for
 * missing, readable and unreadable text, and how `refresh` pairs publishing with saving. Each test
 * fills a memory store, calls the bloc and reads the collected records after a timer turn. Many
 * checks concern timing, since the store is obtained asynchronously and a record's text is built
 * only then, while the published record is the object itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DataModel } from '../models/DataModel';
import { MemoryPreferenceStore } from '../platform/preferences.memory';
import { DataBloc } from './DataBloc';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Every test must fill these, through `setUp` or by hand, because the `afterEach` hook disposes
 * whatever `bloc` holds.
 */
let bloc: DataBloc;
let store: MemoryPreferenceStore;
let seen: DataModel[];

function setUp(): void {
  store = new MemoryPreferenceStore();
  // Without a journal `save` gets no mark and ends after "data", so no "data.mark" appears in the
  // store.
  bloc = new DataBloc(store);
  seen = [];
  bloc.stream.listen((record) => seen.push(record));
}

function counted(progresif: number): DataModel {
  const record = DataModel.init();
  record.progresif = progresif;
  record.totalCount = progresif;
  return record;
}

afterEach(() => bloc.dispose());

describe('DataBloc.select', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('with %s publishes a new record and writes nothing', async (_label, stored) => {
    setUp();
    if (stored !== null) store.prefs.setString('data', stored);
    await bloc.select();
    await tick();
    expect(seen).toEqual([DataModel.init()]);
    expect([...store.prefs.values.entries()]).toEqual(stored === null ? [] : [['data', '']]);
  });

  it('publishes the stored record as a new object on every call, in call order', async () => {
    setUp();
    store.prefs.setString('data', counted(7).encode());
    void bloc.select();
    void bloc.select();
    // Not awaited on purpose. `saveData` and `select` reach the store through the same obtain-then
    // shape, so their steps run in call order: two reads of 7, the write of 8, then a read of 8.
    void counted(8).saveData(store);
    void bloc.select();
    await tick();
    expect(seen.map((r) => r.progresif)).toEqual([7, 7, 8]);
    // The same stored text twice: equal records, not one object the screen could change for both.
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[1]).not.toBe(seen[0]);
  });

  it('reads a save started before it (refresh, then select)', async () => {
    setUp();
    const record = counted(3);
    bloc.refresh(record);
    // Changed after `refresh` but before the store is at hand, so the saved text already has the
    // total of 5, and `select` decodes an equal but separate record.
    record.immotility = 2;
    record.totalCount = 5;
    void bloc.select();
    await tick();
    expect(seen[0]).toBe(record);
    expect(seen[1]).not.toBe(record);
    expect(seen[1]).toEqual(record);
  });

  it('sets an unreadable text aside under "data.unreadable" and publishes a new record', async () => {
    setUp();
    // One renamed key is enough for the decoding to fail, which stands in for a damaged or foreign
    // text.
    const unreadable = counted(42).encode().replace('"vitalityString"', '"vitality"');
    store.prefs.setString('data', unreadable);
    // The fresh record is published before the error is thrown, so a rejection here does not leave
    // the screen without a record.
    await expect(bloc.select()).rejects.toThrow(Error);
    await tick();
    expect(seen).toEqual([DataModel.init()]);
    expect(store.prefs.getString('data.unreadable')).toBe(unreadable);
    // The next save replaces "data", but the examination stays recoverable.
    bloc.refresh(seen[0]!);
    await tick();
    expect(store.prefs.getString('data')).toBe(DataModel.init().encode());
    expect(store.prefs.getString('data.unreadable')).toBe(unreadable);
  });

  it('publishes a new record when the store cannot be obtained', async () => {
    setUp();
    store.unavailable = true;
    await expect(bloc.select()).rejects.toThrow(Error);
    await tick();
    expect(seen).toEqual([DataModel.init()]);
  });

  it('drops what completes after dispose, without an error', async () => {
    setUp();
    store.prefs.setString('data', counted(1).encode());
    const pending = bloc.select();
    // `select` has only asked for the store so far. Its record reaches a closed channel and is
    // dropped, so the promise still resolves. The second call checks that disposing again does no
    // harm.
    bloc.dispose();
    bloc.dispose();
    await expect(pending).resolves.toBeUndefined();
    await tick();
    expect(seen).toEqual([]);
  });
});

describe('DataBloc.refresh', () => {
  it('publishes the record itself and stores its text as it stood when the store was at hand', async () => {
    setUp();
    const record = counted(1);
    bloc.refresh(record);
    record.progresif = 2;
    record.totalCount = 2;
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBe(record);
    // Compared with the record as it stands now, at 2: a text built at the moment of the `refresh`
    // call would still say 1.
    expect(store.prefs.getString('data')).toBe(record.encode());
  });

  it('still publishes when the save fails', async () => {
    setUp();
    store.prefs.failWrites = true;
    const record = counted(1);
    bloc.refresh(record);
    await tick();
    // `refresh` publishes without waiting for the save, so a refused write costs the stored copy
    // but not the count on screen.
    expect(seen[0]).toBe(record);
    expect(store.prefs.getString('data')).toBeNull();
  });

  it('holds records published before anything listens', async () => {
    // Built by hand because `setUp` attaches a listener at once, and this test needs the record
    // published before there is one.
    store = new MemoryPreferenceStore();
    bloc = new DataBloc(store);
    const record = counted(4);
    bloc.refresh(record);
    await tick();
    seen = [];
    bloc.stream.listen((r) => seen.push(r));
    await tick();
    expect(seen).toEqual([record]);
  });
});
