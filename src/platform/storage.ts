/**
 * Asks the browser to keep the shop's data even when the device runs short of space. The answer
 * is only advisory: browsers grant it to installed apps and sites used often.
 */
async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}

let grant: Promise<boolean> | null = null;

/**
 * The browser's answer to the request for persistent storage, asked once per start and kept, so
 * the screens can say whether the shop's data may be evicted.
 */
export function storageGrant(): Promise<boolean> {
  grant ??= requestPersistentStorage();
  return grant;
}
