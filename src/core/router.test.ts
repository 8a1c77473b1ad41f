import { describe, expect, it } from 'vitest';
import { AppRouter, locationFromHash, matchLocation, ROUTE_PATTERNS, stackFor } from './router';

describe('matchLocation', () => {
  it('matches every location of the table', () => {
    for (const pattern of ROUTE_PATTERNS) {
      const location = pattern.replace(':id', '12');
      expect(matchLocation(location)?.pattern).toBe(pattern);
    }
    expect(ROUTE_PATTERNS).toHaveLength(27);
  });

  it.each([
    ['/invoices/detail/7', { pattern: '/invoices/detail/:id', id: 7 }],
    ['/purchases/detail/007', { pattern: '/purchases/detail/:id', id: 7 }],
    ['/cash/session/123', { pattern: '/cash/session/:id', id: 123 }],
    ['/invoices/', { pattern: '/invoices' }],
  ])('reads %s', (location, expected) => {
    expect(matchLocation(location)).toEqual(expected);
  });

  it.each(['/', '/nowhere', '/invoices/detail/abc', '/invoices/detail/-1', '/invoices/detail/1.5', '/invoices/detail/', '/cash/session/99999999999999999999', '/dashboard/extra'])(
    'finds no route for %s',
    (location) => {
      expect(matchLocation(location)).toBeNull();
    },
  );
});

describe('stackFor', () => {
  it('puts the sales history below its two children and nothing below other locations', () => {
    expect(stackFor('/invoices/create')).toEqual(['/invoices', '/invoices/create']);
    expect(stackFor('/invoices/detail/7')).toEqual(['/invoices', '/invoices/detail/7']);
    expect(stackFor('/invoices')).toEqual(['/invoices']);
    expect(stackFor('/purchases/detail/7')).toEqual(['/purchases/detail/7']);
    expect(stackFor('/nowhere')).toEqual(['/nowhere']);
  });
});

describe('AppRouter', () => {
  const locations = (router: AppRouter) => router.pages.map((page) => page.location);

  it('starts at the dashboard with a single page', () => {
    const router = new AppRouter();
    expect(router.location).toBe('/dashboard');
    expect(router.canPop).toBe(false);
  });

  it('go replaces the stack; back from a sale detail shows the sales history, also when opened from the dashboard', () => {
    const router = new AppRouter();
    router.go('/invoices/detail/7');
    expect(locations(router)).toEqual(['/invoices', '/invoices/detail/7']);
    expect(router.pop()).toBe(true);
    expect(router.location).toBe('/invoices');
    expect(router.pop()).toBe(false);
    expect(router.location).toBe('/invoices');
  });

  it('push stacks on the current page; pop returns to it', () => {
    const router = new AppRouter('/cash/history');
    router.push('/cash/session/5');
    expect(locations(router)).toEqual(['/cash/history', '/cash/session/5']);
    router.pop();
    expect(locations(router)).toEqual(['/cash/history']);
  });

  it('keeps the pages that stay in place, so their screens keep their state', () => {
    const router = new AppRouter('/invoices');
    const history = router.top;
    router.go('/invoices/detail/3');
    expect(router.pages[0]).toBe(history);
    const detail = router.top;
    router.go('/invoices/detail/4');
    expect(router.pages[0]).toBe(history);
    expect(router.top).not.toBe(detail);
    router.go('/dashboard');
    router.go('/invoices');
    expect(router.top).not.toBe(history);
  });

  it('tells subscribers of changes only', () => {
    const router = new AppRouter();
    let calls = 0;
    const unsubscribe = router.subscribe(() => calls++);
    router.go('/dashboard');
    router.pop();
    expect(calls).toBe(0);
    router.go('/settings');
    router.push('/settings/defaults');
    router.pop();
    expect(calls).toBe(3);
    unsubscribe();
    router.go('/dashboard');
    expect(calls).toBe(3);
  });

  it('opens at a hash location, or the dashboard when the hash is empty', () => {
    expect(locationFromHash('#/invoices/detail/7')).toBe('/invoices/detail/7');
    expect(locationFromHash('')).toBe('/dashboard');
    expect(locationFromHash('#')).toBe('/dashboard');
    expect(locationFromHash('#/')).toBe('/dashboard');
    expect(new AppRouter(locationFromHash('#/invoices/create')).pages.map((page) => page.location)).toEqual(['/invoices', '/invoices/create']);
  });
});
