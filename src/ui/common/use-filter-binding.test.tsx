// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { RegistryProvider } from '../../core/react-registry';
import { ServiceRegistry } from '../../core/registry';
import { EMPTY_SALES_FILTER } from '../../data/sales/records';
import { salesFilterState } from '../../data/sales/states';
import { useFilterBinding } from './use-filter-binding';

/**
 * The hook takes its registry from context, so the wrapper supplies the same instance the test
 * updates and reads directly.
 */
function bind(registry: ServiceRegistry) {
  const wrapper = ({ children }: { children: ReactNode }) => <RegistryProvider registry={registry}>{children}</RegistryProvider>;
  return renderHook(() => useFilterBinding(salesFilterState, EMPTY_SALES_FILTER), { wrapper });
}

describe('useFilterBinding', () => {
  it('sets the changed fields and clears those changed to none, keeping the rest; clear gives the empty filter back', () => {
    const registry = new ServiceRegistry();
    // A status set beforehand shows that later changes to dates and totals leave the other fields
    // alone.
    registry.update(salesFilterState, () => ({ ...EMPTY_SALES_FILTER, status: 'paid' }));
    const { result } = bind(registry);
    const from = new Date(2025, 2, 1);
    act(() => result.current.change({ fromDate: from, toDate: undefined }));
    act(() => result.current.change({ minTotal: 5, maxTotal: 20 }));
    // toEqual ignores keys that hold undefined, so this passes whether the cleared toDate is
    // absent or present as undefined.
    expect(registry.read(salesFilterState)).toEqual({ saleType: 'all', status: 'paid', fromDate: from, minTotal: 5, maxTotal: 20 });
    expect(result.current.value).toEqual(registry.read(salesFilterState));
    act(() => result.current.change({ minTotal: undefined, maxTotal: undefined }));
    // A cleared field returns to its value in the empty filter, so status goes from 'paid' to
    // 'all' rather than to undefined, while fromDate stays.
    act(() => result.current.change({ status: undefined }));
    expect(registry.read(salesFilterState)).toEqual({ saleType: 'all', status: 'all', fromDate: from });
    act(() => result.current.clear());
    expect(registry.read(salesFilterState)).toEqual(EMPTY_SALES_FILTER);
  });
});
