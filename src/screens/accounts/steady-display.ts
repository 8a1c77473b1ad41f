import { displayOf, type AsyncValue, type Display } from '../../core/registry';

/**
 * The display rule, except that the previous data stays on screen while any reload runs: every
 * account write reloads all account reads at once, and a balance that blinks to a spinner after
 * each part payment would hide the figure the shopkeeper is looking at.
 */
export function steadyDisplay<T>(value: AsyncValue<T>): Display<T> {
  if (value.status === 'loading' && value.previous) return { kind: 'data', value: value.previous.value };
  return displayOf(value);
}
