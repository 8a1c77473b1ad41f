import type { OpenFailureReason } from './rpc';

/** The words for a file written by a newer build; restore refuses such a file with them too. */
export const NEWER_DATABASE_MESSAGE = 'Estos datos fueron creados por una versión más nueva de Ventaro. Actualice la app.';

/** The database could not be opened; reason says why, so start-up can tell the user what to do. */
export class OpenFailure extends Error {
  constructor(
    readonly reason: OpenFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'OpenFailure';
  }
}
