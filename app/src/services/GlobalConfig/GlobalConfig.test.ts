/*
 * Checks the keys of the built-in configuration and the store that holds it. The store keeps its
 * document in a static field for as long as its module lives and refuses a second one, so the
 * class is imported above as a type only and loaded anew before each test, which then starts with
 * nothing set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import builtIn from '../../config.json';
import type { GlobalConfig as GlobalConfigClass } from '.';

let GlobalConfig: typeof GlobalConfigClass;

beforeEach(async () => {
  // The store is filled once per run of the app; each test gets a fresh one.
  vi.resetModules();
  ({ GlobalConfig } = await import('.'));
});

describe('the built-in configuration document', () => {
  it('holds exactly the configuration keys, in their order', () => {
    // Arrays are compared in order, so a key that is added, removed or moved in config.json fails
    // here.
    expect(Object.keys(builtIn)).toEqual([
      'ads-on',
      'ad_source',
      'ad_units_admob',
      'ad_units_fb',
      'leanplum',
      'android-play-store-url',
      'ios-app-store-url',
      'android-disable-ads-url',
      'ios-disable-ads-url',
      'server-base-url',
      'roru-link',
      'maker-url',
      'app-id',
      'app-name',
    ]);
  });
});

describe('GlobalConfig', () => {
  it('yields undefined for a key the document lacks, never an error', () => {
    GlobalConfig.set({ ad_source: 'fb' });
    expect(GlobalConfig.get('ads-on')).toBeUndefined();
    expect(GlobalConfig.get('no-such-key')).toBeUndefined();
    // Names every object has must not leak through as configuration.
    expect(GlobalConfig.get('toString')).toBeUndefined();
    // A plain document[key] would find both names on Object.prototype; only the document's own
    // members count.
    expect(GlobalConfig.get('constructor')).toBeUndefined();
  });

  it.each(['true', 'True', '1', 'false', ''])(
    'keeps ads-on %j exactly as the document holds it',
    (value) => {
      GlobalConfig.set({ 'ads-on': value });
      // Nothing is parsed: "false" stays a text, and the empty text must not turn into undefined,
      // which means a missing key.
      expect(GlobalConfig.get('ads-on')).toBe(value);
    },
  );

  it('gives objects as the document holds them, and nobody can change them afterwards', () => {
    // A copy, because the imported document is shared by the tests and is the expected value
    // below.
    const document = structuredClone(builtIn);
    GlobalConfig.set(document);
    document.leanplum.app = 'changed by the caller after set';

    const leanplum = GlobalConfig.get('leanplum');
    expect(leanplum).toEqual(builtIn.leanplum);
    // Writing to a frozen object throws only in strict mode, which modules always run in. The
    // member written is a nested one, so freezing the top level alone would not be enough.
    expect(() => {
      (leanplum as { app: string }).app = 'changed by a reader';
    }).toThrow(TypeError);
    expect(GlobalConfig.get('leanplum')?.app).toBe(builtIn.leanplum.app);
  });

  it('is set once: a second set and a read before the first are faults of order', () => {
    expect(() => GlobalConfig.get('ads-on')).toThrow(/before it was set/);
    GlobalConfig.set(builtIn);
    expect(() => GlobalConfig.set({ 'ads-on': 'false' })).toThrow(/set once/);
    // The refused second set leaves the first document in place: "true", not "false".
    expect(GlobalConfig.get('ads-on')).toBe('true');
  });
});
