// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RegistryProvider, useWatchDeferred } from './react-registry';
import { derivedAsync, displayOf, ServiceRegistry, type AsyncEntry } from './registry';

// Unmounts what a test rendered, so its text cannot be found by a later one.
afterEach(cleanup);

/** A load that resolves when told to, one promise per run. */
function controlledLoad() {
  const pending: Array<(value: string) => void> = [];
  // `resolve` settles the latest run only, so after the invalidation it answers the reload and not
  // the first load.
  return { load: () => new Promise<string>((resolve) => pending.push(resolve)), resolve: (value: string) => pending.at(-1)?.(value) };
}

function Shown({ entry }: { entry: AsyncEntry<string> }) {
  const shown = displayOf(useWatchDeferred(entry));
  return <p>{shown.kind === 'data' ? shown.value : shown.kind}</p>;
}

describe('useWatchDeferred', () => {
  it('shows the loading entry, its data, each reload once it lands, and another entry at once when given one', async () => {
    const first = controlledLoad();
    const entry = derivedAsync('figure', first.load);
    const other = derivedAsync('other figure', async () => 'other');
    const registry = new ServiceRegistry();
    // Loaded before it is shown, so that the switch at the end has data ready and any delay would
    // come from the hook.
    await registry.dataOf(other);
    const view = render(
      <RegistryProvider registry={registry}>
        <Shown entry={entry} />
      </RegistryProvider>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    first.resolve('C$ 10');
    expect(await screen.findByText('C$ 10')).toBeTruthy();

    // A reload keeps the figure shown until the new one is there.
    registry.invalidate(entry);
    // Checked without waiting, while the reload is still pending.
    expect(screen.getByText('C$ 10')).toBeTruthy();
    first.resolve('C$ 25');
    expect(await screen.findByText('C$ 25')).toBeTruthy();

    view.rerender(
      <RegistryProvider registry={registry}>
        <Shown entry={other} />
      </RegistryProvider>,
    );
    // `getByText` does not wait: the new entry must be there right after the rerender, with no
    // leftover of the old figure.
    expect(screen.getByText('other')).toBeTruthy();
  });
});
