import { failureText } from '../../data/store-error';

/** The notice of a failure: a fixed prefix ("Error: " unless a screen names its own) and the failure's text. */
export function errorNotice(error: unknown, prefix = 'Error: '): string {
  return prefix + failureText(error);
}
