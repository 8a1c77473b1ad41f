// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { clockService } from '../../core/clock';
import { RegistryProvider } from '../../core/react-registry';
import { provide, ServiceRegistry } from '../../core/registry';
import { EMPTY_SALES_FILTER, type SalesFilter } from '../../data/sales/records';
import { salesFilterState } from '../../data/sales/states';
import { useFilterBinding, type FilterFieldNames } from './use-filter-binding';

const NOW = new Date(2025, 2, 15, 10, 30);
const NAMES: FilterFieldNames<SalesFilter> = { from: 'fromDate', to: 'toDate', min: 'minTotal', max: 'maxTotal' };

function bind(registry: ServiceRegistry) {
  const wrapper = ({ children }: { children: ReactNode }) => <RegistryProvider registry={registry}>{children}</RegistryProvider>;
  return renderHook(() => useFilterBinding(salesFilterState, EMPTY_SALES_FILTER, NAMES), { wrapper });
}

describe('useFilterBinding', () => {
  it('opens the panel on the filter in force, with the quick range recognised from the dates', () => {
    const registry = new ServiceRegistry([provide(clockService, () => NOW)]);
    registry.update(salesFilterState, () => ({ ...EMPTY_SALES_FILTER, fromDate: new Date(2025, 2, 15), minTotal: 10 }));
    const { result } = bind(registry);
    expect(result.current.panel.initialValues).toMatchObject({ quickRange: 'today', minAmount: 10, maxAmount: null, to: null });
  });

  it('sets the reported dates and amounts and clears what the panel reports as none, keeping the rest', () => {
    const registry = new ServiceRegistry([provide(clockService, () => NOW)]);
    registry.update(salesFilterState, () => ({ ...EMPTY_SALES_FILTER, status: 'paid' }));
    const { result } = bind(registry);
    const from = new Date(2025, 2, 1);
    act(() => result.current.panel.onDateRangeChanged?.(from, null));
    act(() => result.current.panel.onAmountRangeChanged?.(5, 20));
    expect(registry.read(salesFilterState)).toEqual({ saleType: 'all', status: 'paid', fromDate: from, minTotal: 5, maxTotal: 20 });
    act(() => result.current.panel.onAmountRangeChanged?.(null, null));
    act(() => result.current.change({ status: undefined }));
    expect(registry.read(salesFilterState)).toEqual({ saleType: 'all', status: 'all', fromDate: from });
  });
});
