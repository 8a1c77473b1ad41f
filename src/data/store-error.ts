/**
 * A store's own refusal, with one of the fixed Spanish messages of the shop (for example a stock
 * shortage). Screens show the message alone; "Exception: " + message is its form in logs.
 */
export class StoreError extends Error {
  /**
   * The engine's own words behind the refusal (SQLite's, in English), kept out of the message
   * the shopkeeper reads and shown under "Detalle" for whoever helps the shop.
   */
  readonly detail: string | undefined;

  constructor(message: string, detail?: string) {
    super(message);
    this.name = 'StoreError';
    this.detail = detail;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text of a failure as a screen shows it: the message alone, a store's own error included. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The notice of a failure: a fixed prefix ("Error: " unless a screen names its own) and the failure's text. */
export function errorNotice(error: unknown, prefix = 'Error: '): string {
  return prefix + failureText(error);
}

/** The message of any failure, without prefix. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The engine's words behind a store's refusal, or null when it has none. */
export function failureDetail(error: unknown): string | null {
  return error instanceof StoreError && error.detail !== undefined && error.detail !== '' ? error.detail : null;
}
