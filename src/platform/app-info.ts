import { version } from '../../package.json';

/** The installed app's version text. */
export async function readAppVersion(): Promise<string> {
  return version;
}

/**
 * Asks the platform to close the app. An installed app's window closes; a browser tab opened by
 * the user may refuse, which the answer tells.
 */
export function closeApp(): boolean {
  window.close();
  return window.closed;
}
