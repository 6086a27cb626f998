/*
 * Checks the persistent key-value cache against an in-memory box: typed reads, write-through with
 * rollback, and removal by prefix or by patient. A handle binds to whatever is open at the moment
 * it is created, so the order of `initialize` and `instance` decides whether a test works on the
 * box or on the process-wide memory map. The tests of writes and removals look at the box's own
 * entries as well as the handle's reads, since the synchronous mirror and the box must agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { AppLocalCache, resetAppLocalCacheForTests } from './app-local-cache';

// The open box and the memory map are module state; without this, a box opened by an earlier test
// would turn the memory-bound cases into box-bound ones.
beforeEach(() => resetAppLocalCacheForTests());

/**
 * Take `instance` only after this resolves, or the handle is bound to memory. The box is returned
 * so that a test can inspect or break the store behind the mirror.
 */
async function openWith(entries: Record<string, string | number | boolean>): Promise<MemoryKeyValueBox> {
  const box = new MemoryKeyValueBox(entries);
  await AppLocalCache.initialize(box);
  return box;
}

describe('AppLocalCache keys and typed reads', () => {
  // The id is trimmed before it is judged: " 12 " gives `patient_12_k`, while three spaces count
  // as no patient and leave the key bare.
  it.each([
    [' 12 ', 'k', 'patient_12_k'],
    ['   ', 'k', 'k'],
    ['', 'cache_home_summary_v1', 'cache_home_summary_v1'],
  ])('patientKey(%j, %j) is %j', (id, key, expected) => {
    expect(AppLocalCache.patientKey(id, key)).toBe(expected);
  });

  it('reads integers the way stored values of mixed history need', async () => {
    // Numbers are cut toward zero, so -4.9 reads as -4 and not -5. Text must consist of digits
    // with an optional sign, so "4.2" is refused instead of being cut to 4.
    await openWith({ text: '42', fraction: '4.2', number: 4.9, negative: -4.9, flag: true, word: 'abc' });
    const cache = AppLocalCache.instance;
    expect(cache.getInt('text')).toBe(42);
    expect(cache.getInt('fraction')).toBeUndefined();
    expect(cache.getInt('number')).toBe(4);
    expect(cache.getInt('negative')).toBe(-4);
    expect(cache.getInt('flag')).toBeUndefined();
    expect(cache.getInt('word')).toBeUndefined();
    expect(cache.getInt('missing')).toBeUndefined();
  });

  it('reads JSON leniently and text and truth values strictly', async () => {
    await openWith({ empty: '', brace: '{', list: '[1,{"a":2}]', flag: false, count: 3 });
    const cache = AppLocalCache.instance;
    expect(cache.getJson('empty')).toBeUndefined();
    expect(cache.getJson('brace')).toBeUndefined();
    expect(cache.getJson('missing')).toBeUndefined();
    expect(cache.getJson('list')).toEqual([1, { a: 2 }]);
    expect(cache.getBool('flag')).toBe(false);
    // Unlike `getInt`, which answers undefined for a wrong kind, these two throw.
    expect(() => cache.getString('count')).toThrow(TypeError);
    expect(() => cache.getBool('list')).toThrow(TypeError);
  });
});

describe('AppLocalCache writes', () => {
  it('writes through to the box and keeps the mirror equal to it when a write fails', async () => {
    const box = await openWith({ kept: 'old' });
    const cache = AppLocalCache.instance;
    await cache.putJson('doc', { a: 1 });
    await cache.put('n', 7);
    expect(box.entries.get('doc')).toBe('{"a":1}');
    expect(box.entries.get('n')).toBe(7);

    // `put` changes the mirror before it awaits the box, so a rejection has to be undone: "kept"
    // had a value and gets "old" back, "fresh" had none and is deleted.
    box.failWrites = true;
    await expect(cache.put('kept', 'new')).rejects.toThrow();
    await expect(cache.put('fresh', 'x')).rejects.toThrow();
    expect(cache.getString('kept')).toBe('old');
    expect(cache.get('fresh')).toBeUndefined();
    // `remove` works the other way round, box first and mirror after, so a failure needs no
    // undoing.
    await expect(cache.remove('kept')).rejects.toThrow();
    expect(cache.getString('kept')).toBe('old');
  });

  it('keeps memory-bound handles apart from the box for their whole life', async () => {
    const early = AppLocalCache.instance;
    await early.put('early', 'memory only');
    const box = await openWith({});
    const bound = AppLocalCache.instance;
    // Opening a box copies nothing over from the memory map.
    expect(bound.get('early')).toBeUndefined();
    expect(box.entries.has('early')).toBe(false);
    // The early handle still writes to memory, not to the box.
    await early.put('late', 'still memory');
    expect(box.entries.has('late')).toBe(false);
    expect(early.getString('late')).toBe('still memory');
  });

  it('removeByPrefix removes only keys that begin with a non-empty prefix', async () => {
    // The third key contains the prefix but does not begin with it, which tells `startsWith` from
    // a mere search.
    const box = await openWith({ cache_products_catalog_1: 'a', cache_products_catalog_x: 'b', other_cache_products_catalog_: 'c' });
    const cache = AppLocalCache.instance;
    await cache.removeByPrefix('');
    expect(box.entries.size).toBe(3);
    await cache.removeByPrefix('cache_products_catalog_');
    expect([...box.entries.keys()]).toEqual(['other_cache_products_catalog_']);
  });
});

describe('AppLocalCache.clearPatientScopedData', () => {
  // For VZP0007 the first key matches by its `patient_` prefix and the next three by the id
  // standing alone. In VZP00071 the id is followed by the digit 1, so it does not count.
  const keys = {
    patient_VZP0007_cache_home_summary_v1: 's',
    hair_test_draft_VZP0007_v2: 'd',
    has_completed_hair_test_VZP0007: true,
    hair_test_stage_VZP0007: 'kept by request',
    cache_home_summary_v1: 'unscoped',
    patient_VZP00071_x: 'another patient',
    hair_test_draft_VZP00071_v2: 'another patient',
    patient_GUEST_cart: 'guest',
  } as const;

  it.each([
    ['box-bound', true],
    ['memory-bound', false],
  ])('removes one patient and keeps the keep set and other patients (%s)', async (_label, withBox) => {
    // Box-bound and memory-bound handles take separate branches when removing; `present` hides
    // where the surviving keys are listed from.
    let present: () => string[];
    if (withBox) {
      const box = await openWith({ ...keys });
      present = () => [...box.entries.keys()].sort();
    } else {
      // With no box open, each new `instance` shares the same memory map, so separate handles see
      // these values.
      for (const [key, value] of Object.entries(keys)) await AppLocalCache.instance.put(key, value);
      present = () => Object.keys(keys).filter((key) => AppLocalCache.instance.get(key) !== undefined).sort();
    }
    await AppLocalCache.instance.clearPatientScopedData(' VZP0007 ', new Set(['hair_test_stage_VZP0007']));
    expect(present()).toEqual(
      ['cache_home_summary_v1', 'hair_test_draft_VZP00071_v2', 'hair_test_stage_VZP0007', 'patient_GUEST_cart', 'patient_VZP00071_x'].sort(),
    );
  });

  it('spares a longer id that contains the cleared one, and does nothing for a blank id', async () => {
    const box = await openWith({ patient_VZP00123_x: '1', hair_test_draft_VZP00123_v2: '2', hair_test_draft_VZP0012_v2: '3', GUEST_x: '4', GUESTS_x: '5' });
    const cache = AppLocalCache.instance;
    await cache.clearPatientScopedData('  ');
    expect(box.entries.size).toBe(5);
    await cache.clearPatientScopedData('VZP0012');
    // `GUEST_x` goes because the start of a key and "_" both bound the id; in `GUESTS_x` the
    // following "S" does not.
    await cache.clearPatientScopedData('GUEST');
    expect([...box.entries.keys()].sort()).toEqual(['GUESTS_x', 'hair_test_draft_VZP00123_v2', 'patient_VZP00123_x']);
  });
});
