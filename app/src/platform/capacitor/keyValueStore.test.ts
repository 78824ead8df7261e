import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fakePluginEvents';
import { RecordingLog } from '../testing/recordingLog';
import { loadPreferencesStore, type PreferencesPlugin } from './keyValueStore';

/** Device preferences in memory; each write is applied in the order it was made. */
function fakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  // The methods read the two flags from this object at call time, so a test can switch a failure
  // on after the store has been loaded.
  const plugin = {
    values,
    writes,
    refuseWrites: false,
    failKeys: false,
    keys: async () => {
      if (plugin.failKeys) throw new Error('The device store could not be read');
      return { keys: [...values.keys()] };
    },
    // `null` is the plugin's answer for a key it does not hold.
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Throws before anything is recorded, so `writes` and `values` show accepted writes only.
      if (plugin.refuseWrites) throw new Error('No space left on device');
      writes.push(key);
      values.set(key, value);
    },
  };
  // `satisfies` checks the plugin's methods without hiding `values`, `writes` and the flags from
  // the tests.
  return plugin satisfies PreferencesPlugin;
}

describe('the store on the device preferences', () => {
  it('holds every stored value from the start, and null for a key never written', async () => {
    const preferences = fakePreferences({
      'app-config': '{"config":{"locale":"de"}}',
      'app-forecast': '{"0":"{}"}',
    });
    const store = await loadPreferencesStore(preferences, new RecordingLog());
    expect(store.getItem('app-config')).toBe('{"config":{"locale":"de"}}');
    expect(store.getItem('app-forecast')).toBe('{"0":"{}"}');
    expect(store.getItem('app-auth-token')).toBeNull();
  });

  it('answers a write at once and writes it through to the device, in order', async () => {
    const preferences = fakePreferences();
    const store = await loadPreferencesStore(preferences, new RecordingLog());
    store.setItem('app-locations', '[1]');
    // Writing the same key twice must reach the device twice and in this order; were the two
    // swapped, `[1]` would be left as the stored value.
    store.setItem('app-locations', '[1,2]');
    store.setItem('app-initial-start', 'false');
    // Read before settling, so the value has to come from memory and not from a finished device
    // write.
    expect(store.getItem('app-locations')).toBe('[1,2]');
    await settle();
    expect(preferences.writes).toEqual(['app-locations', 'app-locations', 'app-initial-start']);
    expect(preferences.values.get('app-locations')).toBe('[1,2]');
    // The next start sees what this one wrote.
    const next = await loadPreferencesStore(preferences, new RecordingLog());
    expect(next.getItem('app-locations')).toBe('[1,2]');
  });

  it('logs a refused write by its key, never its value, and keeps it for this run', async () => {
    const preferences = fakePreferences();
    const log = new RecordingLog();
    const store = await loadPreferencesStore(preferences, log);
    // Set only after loading, so it is the write alone that fails.
    preferences.refuseWrites = true;
    store.setItem('app-auth-token', '{"token":"secret-token"}');
    await settle();
    expect(store.getItem('app-auth-token')).toBe('{"token":"secret-token"}');
    // Whole log lines are serialised, at every level and with all their parts, so a value passed
    // along as an extra detail would be found too.
    const lines = log.lines.map((line) => JSON.stringify(line.parts));
    expect(lines).toEqual([expect.stringContaining('app-auth-token')]);
    expect(lines.join()).not.toContain('secret-token');
  });

  // The device does hold `app-config` here, but listing the keys fails. Loading must still
  // resolve, since the app waits for it before it starts; the key then reads as `null`, as if
  // never written.
  it('starts empty, with the failure logged, when the device store cannot be read', async () => {
    const preferences = fakePreferences({ 'app-config': '{}' });
    preferences.failKeys = true;
    const log = new RecordingLog();
    const store = await loadPreferencesStore(preferences, log);
    expect(store.getItem('app-config')).toBeNull();
    expect(log.text('error')).toEqual([expect.stringContaining('could not all be read')]);
  });
});
