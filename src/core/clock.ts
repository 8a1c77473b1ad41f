import { service } from './registry';

/** Where the app reads the current time; tests hand in a fixed clock. */
export const clockService = service<() => Date>('Clock', () => () => new Date());
