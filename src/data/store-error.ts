/**
 * A store's own refusal, with one of the fixed Spanish messages of the shop (for example a stock
 * shortage). Screens show the message alone; "Exception: " + message is its form in logs.
 */
export class StoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreError';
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

/** The message of any failure, without prefix. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
