/*
 * Pins down how declared entries turn raw box values into typed ones and back, and which keys the
 * patient clearing removes. Entries declared at the top with different parsers, scopes and
 * fallbacks are shared by several groups of tests. Values are either seeded raw into the box,
 * which allows damaged ones, or written through an entry to check their encoding. A spy on
 * `console.warn` shows when a read reports damage. Box, cache handle and spy are set up anew
 * before each test, in an order that matters.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MemoryKeyValueBox, type BoxValue } from '#/core/platform/key-value-box';
import { AppLocalCache, resetAppLocalCacheForTests } from './app-local-cache';
import { clearPatientEntries, isDeclaredKey, StoredFamily, StoredKey, StoredParsers, StoredValue, type StoredLookup } from './stored-value';

/**
 * Returning undefined is how a parser refuses a value, so '["a"]' reads as damaged. An empty list
 * passes, because `every` holds for it.
 */
const listOfNumbers = StoredParsers.json((value) =>
  Array.isArray(value) && value.every((item) => typeof item === 'number') ? (value as number[]) : undefined,
);

/**
 * Its reader throws on a bad name instead of returning undefined, so the list tests cover damage
 * signalled by an exception. Unknown fields are dropped, since only the name reaches the
 * constructor.
 */
class Entry {
  constructor(readonly name: string) {}
  static fromJson(json: Readonly<Record<string, unknown>>): Entry {
    if (typeof json['name'] !== 'string') throw new TypeError('"name" must be text.');
    return new Entry(json['name']);
  }
}
/**
 * With undefined as the fallback, an absent list can be told from a stored empty one, and writing
 * undefined is allowed as a way to remove the entry.
 */
const entries = StoredValue.app<readonly Entry[] | undefined>('entries_v1', StoredParsers.jsonList(Entry.fromJson, (entry) => ({ name: entry.name })), undefined);

const city = StoredValue.app('city_v1', StoredParsers.text, '');
const enabled = StoredValue.app('enabled', StoredParsers.bool, true);
const updatedAt = StoredValue.app<number | undefined>('updated_at_v1', StoredParsers.int, undefined);
/**
 * `listOfNumbers` carries no encoding of its own, so values of this entry are written as JSON
 * text.
 */
const scores = StoredValue.patient((id) => `patient_${id}_scores_v1`, listOfNumbers, []);
/**
 * The key names the patient without starting with `patient_`, so clearing has to find it through
 * the declaration. It is also the only entry of this group that a forced re-authentication keeps.
 */
const draft = StoredValue.patient((id) => `draft_${id}_v2`, StoredParsers.json((value) => value), undefined, {
  keepOnReauthentication: true,
});
/**
 * Stands for a parser that breaks outright; the lookup must catch the error and report damage,
 * because reads never throw.
 */
const exploding = StoredValue.app<string>(
  'exploding',
  () => {
    throw new Error('boom');
  },
  'fallback',
);

let box: MemoryKeyValueBox;
let cache: AppLocalCache;
let warn: MockInstance<Console['warn']>;

// The reset has to come first: it forgets the open box, so the handle made afterwards is bound to
// the new one.
beforeEach(() => {
  resetAppLocalCacheForTests();
  box = new MemoryKeyValueBox();
  cache = AppLocalCache.openInMemory(box);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Puts raw values straight into the box, past any encoder. Initializing again with the same box
 * refills the mirror that `cache` already shares; without that step the handle would not see them.
 */
async function seed(entries: Record<string, BoxValue>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) box.entries.set(key, value);
  await AppLocalCache.initialize(box);
}

describe('StoredValue reads', () => {
  // Columns are the label, the entry, the raw stored value (undefined for nothing stored), the
  // expected value and the state. Empty text is a valid value for a text entry but damage for a
  // JSON one, as it cannot be parsed.
  it.each<[string, Pick<StoredValue<unknown>, 'keyFor' | 'inspect' | 'read'>, BoxValue | undefined, unknown, StoredLookup<unknown>['state']]>([
    ['text', city, 'Pune', 'Pune', 'stored'],
    ['empty text', city, '', '', 'stored'],
    ['missing text', city, undefined, '', 'missing'],
    ['a number under a text key', city, 7, '', 'damaged'],
    ['a truth value', enabled, false, false, 'stored'],
    ['missing truth value', enabled, undefined, true, 'missing'],
    ['text under a truth-value key', enabled, 'false', true, 'damaged'],
    ['an integer', updatedAt, 1_700_000_000_000, 1_700_000_000_000, 'stored'],
    ['a fraction, cut', updatedAt, 4.9, 4, 'stored'],
    ['decimal text of older versions', updatedAt, ' 42 ', 42, 'stored'],
    ['text that is no integer', updatedAt, '4.2', undefined, 'damaged'],
    ['a truth value under an integer key', updatedAt, true, undefined, 'damaged'],
    ['a JSON list', scores, '[1,2]', [1, 2], 'stored'],
    ['malformed JSON', scores, '[1,', [], 'damaged'],
    ['JSON the parser refuses', scores, '["a"]', [], 'damaged'],
    ['empty JSON text', scores, '', [], 'damaged'],
    ['a number under a JSON key', scores, 3, [], 'damaged'],
    ['a value its parser throws on', exploding, 'x', 'fallback', 'damaged'],
    ['a list of objects', entries, '[{"name":"a"},{"name":"b","extra":1}]', [new Entry('a'), new Entry('b')], 'stored'],
    ['an empty list', entries, '[]', [], 'stored'],
    ['an object where a list belongs', entries, '{"name":"a"}', undefined, 'damaged'],
    ['a list with a non-object in it', entries, '[{"name":"a"},3]', undefined, 'damaged'],
    ['a list with an element its reader throws on', entries, '[{"name":"a"},{"name":7}]', undefined, 'damaged'],
  ])('%s', async (_label, entry, stored, expected, state) => {
    // App entries ignore the id, so one call serves both scopes.
    const key = entry.keyFor('VZP0007');
    if (stored !== undefined) await seed({ [key]: stored });
    // `inspect` has to run before `read`: the check that nothing was logged would fail for damaged
    // rows once `read` had written its line.
    expect(entry.inspect(cache, 'VZP0007')).toEqual({ key, state, value: expected });
    expect(warn).not.toHaveBeenCalled();
    expect(entry.read(cache, 'VZP0007')).toEqual(expected);
    // Only damage is worth a line, and one per read.
    expect(warn.mock.calls).toEqual(state === 'damaged' ? [[`⚠️ [Storage] Ignoring an unreadable value under "${key}".`]] : []);
  });

  it("reads a patient entry as its own patient's, and as the fallback without a patient", async () => {
    // `patient__scores_v1` is the key a blank id would produce. Reading [] and not [0] below shows
    // that such a key is never looked up.
    await seed({ patient_VZP0007_scores_v1: '[7]', patient_VZP0008_scores_v1: '[8]', patient__scores_v1: '[0]' });
    expect(scores.read(cache, ' VZP0007 ')).toEqual([7]);
    expect(scores.read(cache, 'VZP0008')).toEqual([8]);
    expect(scores.read(cache)).toEqual([]);
    expect(scores.inspect(cache, '  ').state).toBe('missing');
    // Asking for the key itself throws, whereas reading without a patient quietly gives the
    // fallback.
    expect(() => scores.keyFor('')).toThrow(RangeError);
  });
});

describe('StoredValue writes', () => {
  it('keeps the kind of each value in the box, and removes an undefined one', async () => {
    await city.write(cache, 'Mumbai');
    await enabled.write(cache, false);
    await updatedAt.write(cache, 1_700_000_000_000);
    await scores.write(cache, [1, 2], 'VZP0007');
    await draft.write(cache, { currentStep: 3 }, 'VZP0007');
    await entries.write(cache, [new Entry('a')]);
    // Text, truth value and integer keep their kind because their parsers carry an encoding. The
    // scores and the draft fall back to JSON text, and the list goes through its own `toJson`.
    expect(Object.fromEntries(box.entries)).toEqual({
      city_v1: 'Mumbai',
      enabled: false,
      updated_at_v1: 1_700_000_000_000,
      patient_VZP0007_scores_v1: '[1,2]',
      draft_VZP0007_v2: '{"currentStep":3}',
      entries_v1: '[{"name":"a"}]',
    });

    // Writing undefined is turned into a removal before any encoder runs, so it has the same
    // effect as `remove` on the next line.
    await updatedAt.write(cache, undefined);
    await scores.remove(cache, 'VZP0007');
    await entries.write(cache, undefined);
    expect([...box.entries.keys()].sort()).toEqual(['city_v1', 'draft_VZP0007_v2', 'enabled']);
    // What is written reads back.
    expect([city.read(cache), enabled.read(cache), draft.read(cache, 'VZP0007')]).toEqual(['Mumbai', false, { currentStep: 3 }]);
  });

  it('uses an encoding given in the declaration', async () => {
    // The fourth argument takes precedence over the encoding that the text parser carries.
    const joined = StoredValue.app('joined', StoredParsers.text, '', (value) => value.toUpperCase());
    await joined.write(cache, 'abc');
    expect(box.entries.get('joined')).toBe('ABC');
  });

  it('refuses to write or remove a patient entry without a patient', async () => {
    await seed({ patient__scores_v1: '[0]' });
    // The key is built inside a try, so the RangeError arrives as a rejected promise and not as a
    // synchronous throw. The seeded blank-id key must survive both calls.
    await expect(scores.write(cache, [1], ' ')).rejects.toThrow(RangeError);
    await expect(scores.remove(cache)).rejects.toThrow(RangeError);
    expect(Object.fromEntries(box.entries)).toEqual({ patient__scores_v1: '[0]' });
  });
});

describe('StoredValue.readTaken', () => {
  // No cache is passed: the raw value was taken earlier, and only parsing, fallback and the damage
  // line remain to be checked.
  it.each<[string, unknown, string | undefined, readonly Entry[] | undefined, boolean]>([
    ['a list taken before its key was removed', '[{"name":"a"}]', undefined, [new Entry('a')], false],
    ['nothing taken', undefined, undefined, undefined, false],
    ['a damaged list, with one log line', '[{"name":1}]', undefined, undefined, true],
  ])('reads %s as `read` would have', (_label, taken, patientId, value, logged) => {
    expect(entries.readTaken(taken, patientId)).toEqual(value);
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it("reads a patient entry's value without a patient as the fallback", () => {
    expect([scores.readTaken('[3]', 'VZP0007'), scores.readTaken('[3]', ' ')]).toEqual([[3], []]);
  });
});

describe('StoredKey', () => {
  // These hold only key and scope; the parser comes later through `holding`, yet they can already
  // be handed to the clearing.
  const routine = StoredKey.patient((id) => `routine_${id}_v1`, { keepOnReauthentication: true });
  const day = StoredKey.app('day_v1');

  it('declares the key and scope that the entry it holds reads and writes, and is cleared like an entry', async () => {
    const held = routine.holding(listOfNumbers, []);
    expect([routine.scope, routine.keepOnReauthentication, day.scope, day.keepOnReauthentication]).toEqual(['patient', true, 'app', false]);
    expect([routine.keyFor(' VZP0007 '), held.keyFor('VZP0007'), day.keyFor()]).toEqual(['routine_VZP0007_v1', 'routine_VZP0007_v1', 'day_v1']);
    expect(() => routine.keyFor(' ')).toThrow(RangeError);

    await held.write(cache, [1, 2], 'VZP0007');
    await day.holding(StoredParsers.text, '').write(cache, '2026-01-05');
    expect([held.read(cache, 'VZP0007'), held.inspect(cache, 'VZP0008').state]).toEqual([[1, 2], 'missing']);
    // The first clearing spares the routine because it was declared to stay; the second, without
    // the option, removes it. `day` survives both because app entries are skipped.
    await clearPatientEntries(cache, [routine, day], 'VZP0007', { retainAssessmentForReauthentication: true });
    expect(box.entries.has('routine_VZP0007_v1')).toBe(true);
    await clearPatientEntries(cache, [routine, day], 'VZP0007');
    expect(Object.fromEntries(box.entries)).toEqual({ day_v1: '2026-01-05' });
  });
});

describe('StoredFamily', () => {
  const responses = new StoredFamily('api_response_v1_');

  it('reads and writes its members like entries, and clears all of them or a part', async () => {
    const member = responses.member('reviews_1', listOfNumbers, []);
    await member.write(cache, [5]);
    // Seeding rereads the box, and the member written just before is still there because its write
    // went through to the box.
    await seed({ api_response_v1_products_all: '[]', api_response_v1_reviews_2: '[]', other: 'x' });
    expect([member.keyFor(''), member.read(cache)]).toEqual(['api_response_v1_reviews_1', [5]]);
    expect([responses.owns('api_response_v1_x'), responses.owns('api_response_v2_x')]).toEqual([true, false]);

    // The part is appended to the family's prefix, so `api_response_v1_reviews_` is what gets
    // removed: both reviews go and the products stay until the next, unrestricted clearing.
    await responses.clear(cache, 'reviews_');
    expect([...box.entries.keys()].sort()).toEqual(['api_response_v1_products_all', 'other']);
    await responses.clear(cache);
    expect([...box.entries.keys()]).toEqual(['other']);
  });

  it('needs a prefix, which would otherwise own every key', () => {
    expect(() => new StoredFamily('')).toThrow(RangeError);
  });
});

describe('clearPatientEntries', () => {
  // App entries are listed on purpose, to show that the clearing passes over them.
  const entries = [city, enabled, scores, draft];
  // VZP00123 begins with the cleared id but yields different keys. The undeclared key stays
  // although it names the patient, because clearing goes by declarations and does not scan the
  // box.
  const seeded = {
    city_v1: 'Pune',
    enabled: false,
    patient_VZP0012_scores_v1: '[1]',
    draft_VZP0012_v2: '{}',
    patient_VZP00123_scores_v1: '[2]',
    draft_VZP00123_v2: '{}',
    patient_VZP0012_undeclared_v1: 'x',
  };

  it.each([
    ['a sign-out removes every patient entry of the patient', false, ['draft_VZP0012_v2', 'patient_VZP0012_scores_v1']],
    ['a forced re-authentication keeps the entries declared to stay', true, ['patient_VZP0012_scores_v1']],
  ])('%s, and nothing of the phone or of another patient', async (_label, retain, removed) => {
    await seed(seeded);
    await clearPatientEntries(cache, entries, ' VZP0012 ', { retainAssessmentForReauthentication: retain });
    // Derived from the whole seed, so removing one key too many fails the test just as leaving one
    // behind does.
    const left = Object.keys(seeded).filter((key) => !removed.includes(key));
    expect([...box.entries.keys()].sort()).toEqual(left.sort());
  });

  it('removes nothing for a blank patient id', async () => {
    await seed(seeded);
    // A blank id returns before any key is built; `keyFor` would otherwise throw at the first
    // patient entry.
    await clearPatientEntries(cache, entries, '  ');
    expect(box.entries.size).toBe(Object.keys(seeded).length);
  });
});

describe('isDeclaredKey', () => {
  const entries = [city, scores, draft];
  const families = [new StoredFamily('cache_products_catalog_')];

  // A patient key counts only for an id in the list passed below, so VZP0009 is refused. The last
  // row lacks the trailing underscore and so falls outside the family's prefix.
  it.each([
    ['city_v1', true],
    ['patient_VZP0007_scores_v1', true],
    ['draft_VZP0008_v2', true],
    ['cache_products_catalog_all_v1', true],
    // Another patient's, a blank patient's, or nobody's.
    ['draft_VZP0009_v2', false],
    ['patient__scores_v1', false],
    ['draft__v2', false],
    ['city_v2', false],
    ['cache_products_catalog', false],
  ])('%s: %s', (key, declared) => {
    // The blank id is filtered out first; passed on to `keyFor`, it would throw instead of
    // answering false.
    expect(isDeclaredKey(key, entries, families, ['VZP0007', 'VZP0008', ' '])).toBe(declared);
  });
});
