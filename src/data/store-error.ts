/**
 * A store's own refusal, with one of the fixed Spanish messages of the shop (for example a stock
 * shortage). Shown whole it reads "Exception: " + message; `message` is the message alone.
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

/** The text of a failure as a screen shows it whole: "Exception: ..." for a store's own error. */
export function failureText(error: unknown): string {
  if (error instanceof StoreError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The message of any failure, without prefix. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
