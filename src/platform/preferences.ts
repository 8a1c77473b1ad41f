import { service } from '../core/registry';

/**
 * The app's small key-value store (saved printer, default customer, seller and supplier).
 * Integers and texts; every operation is asynchronous like the rest of the platform.
 */
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys are kept under this prefix so other apps on the same origin cannot clash with them. */
const PREFIX = 'ventaro.';

const INTEGER = /^-?\d+$/;

/** Preferences over a Web Storage area (the browser's localStorage by default). */
export function storagePreferences(storage: Storage = window.localStorage): Preferences {
  return {
    async getInt(key) {
      const text = storage.getItem(PREFIX + key);
      return text !== null && INTEGER.test(text) ? Number(text) : null;
    },
    async getString(key) {
      return storage.getItem(PREFIX + key);
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new Error(`"${key}" necesita un número entero`);
      storage.setItem(PREFIX + key, String(value));
    },
    async setString(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

/** Preferences held in memory, for tests and tools. */
export function memoryPreferences(initial: Record<string, string | number> = {}): Preferences & {
  snapshot(): Record<string, string | number>;
} {
  const values = new Map<string, string | number>(Object.entries(initial));
  return {
    async getInt(key) {
      const value = values.get(key);
      return typeof value === 'number' ? value : null;
    },
    async getString(key) {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    async setInt(key, value) {
      values.set(key, value);
    },
    async setString(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    snapshot: () => Object.fromEntries(values),
  };
}

/** The app's preferences store. */
export const preferencesService = service<Preferences>('Preferences', () => storagePreferences());
