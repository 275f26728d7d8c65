import type { PreferencesPlugin } from '@capacitor/preferences';
import { isNativeShell } from './nativeShell';

/**
 * The phone's preferences store. Reads come from the copy loaded when it was opened;
 * each write updates that copy and resolves once it is on disk.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The backing storage: texts only, as Capacitor Preferences keeps them. */
export interface TextStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Doubles and booleans are kept as their text; a value of the wrong kind reads as absent, never as a crash.
class CachedStore implements KeyValueStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly storage: TextStorage,
  ) {}

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getDouble(key: string): number | undefined {
    const text = this.values.get(key)?.trim();
    if (!text) return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.storage.remove(key);
  }

  private async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.storage.set(key, value);
  }
}

export async function openStore(storage: TextStorage): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  for (const key of await storage.keys()) {
    const value = await storage.get(key);
    if (value !== null) values.set(key, value);
  }
  return new CachedStore(values, storage);
}

const preferencesStorage = (preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>): TextStorage => ({
  keys: async () => (await preferences.keys()).keys,
  get: async (key) => (await preferences.get({ key })).value,
  set: (key, value) => preferences.set({ key, value }),
  remove: (key) => preferences.remove({ key }),
});

// The plugin's own storage in a browser: each value in localStorage under its group's prefix. Read here directly,
// the passenger's values are there for the first frame without the plugin runtime's code in the first chunk;
// the keys stay the plugin's, so what the app stored before is found as it was.
const browserPrefix = 'CapacitorStorage.';

/** `storage` is asked for on each use: a browser that refuses storage throws there, and the promise rejects. */
export function browserStorage(storage: () => Storage = () => window.localStorage): TextStorage {
  return {
    keys: async () => Object.keys(storage()).flatMap((key) => (key.startsWith(browserPrefix) ? [key.slice(browserPrefix.length)] : [])),
    get: async (key) => storage().getItem(browserPrefix + key),
    set: async (key, value) => storage().setItem(browserPrefix + key, value),
    remove: async (key) => storage().removeItem(browserPrefix + key),
  };
}

let shared: Promise<KeyValueStore> | null = null;

/** The one shared store of the app, loaded on first use. */
export function openSharedStore(): Promise<KeyValueStore> {
  shared ??= (
    isNativeShell()
      ? import('@capacitor/preferences').then(({ Preferences }) => openStore(preferencesStorage(Preferences)))
      : openStore(browserStorage())
  ).catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}

/** In-memory storage for tests and for a phone whose store cannot be opened. */
export function memoryStorage(initial: Record<string, string> = {}): TextStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}
