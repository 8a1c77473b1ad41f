/*
 * Checks how locations are matched, which stack a location gets, and how the router changes that
 * stack. The matching and stacking functions are called directly, while `AppRouter` is driven
 * through its public methods and judged by the pages it exposes. Each router test builds its own
 * router, so no stack or listener carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, locationFromHash, matchLocation, places, ROUTE_PATTERNS, stackFor } from './router';

describe('matchLocation', () => {
  it('matches every location of the table', () => {
    for (const pattern of ROUTE_PATTERNS) {
      // Patterns without ":id" come back from `replace` unchanged, so one loop covers both kinds:
      // "/cash/session/:id" is tried as "/cash/session/12", "/settings" as itself.
      const location = pattern.replace(':id', '12');
      expect(matchLocation(location)?.pattern).toBe(pattern);
    }
    // Adding or removing a route means changing this count too.
    expect(ROUTE_PATTERNS).toHaveLength(27);
  });

  it('has one named place for every location of the table', () => {
    // Places that take no id ignore the 12. Both lists are sorted because only their contents
    // matter; two places for one route would still fail, as the duplicate stays in the list.
    const patterns = Object.values(places).map((place) => matchLocation(place(12))?.pattern);
    expect(patterns.toSorted()).toEqual(ROUTE_PATTERNS.toSorted());
  });

  it.each([
    ['/invoices/detail/7', { pattern: '/invoices/detail/:id', id: 7 }],
    ['/purchases/detail/007', { pattern: '/purchases/detail/:id', id: 7 }],
    ['/cash/session/123', { pattern: '/cash/session/:id', id: 123 }],
    ['/invoices/', { pattern: '/invoices' }],
  ])('reads %s', (location, expected) => {
    expect(matchLocation(location)).toEqual(expected);
  });

  // The 20-digit id passes the digits check but is no safe integer. "/invoices/detail/" loses its
  // trailing slash and is then one segment too short for the detail pattern.
  it.each(['/', '/nowhere', '/invoices/detail/abc', '/invoices/detail/-1', '/invoices/detail/1.5', '/invoices/detail/', '/cash/session/99999999999999999999', '/dashboard/extra'])(
    'finds no route for %s',
    (location) => {
      expect(matchLocation(location)).toBeNull();
    },
  );
});

describe('stackFor', () => {
  it('puts the sales history below its two children and nothing below other locations', () => {
    expect(stackFor(places.newSale())).toEqual(['/invoices', '/invoices/create']);
    expect(stackFor(places.saleDetail(7))).toEqual(['/invoices', '/invoices/detail/7']);
    expect(stackFor(places.salesHistory())).toEqual(['/invoices']);
    expect(stackFor(places.purchaseDetail(7))).toEqual(['/purchases/detail/7']);
    expect(stackFor(locationFromHash('#/nowhere'))).toEqual(['/nowhere']);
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
    router.go(places.saleDetail(7));
    expect(locations(router)).toEqual(['/invoices', '/invoices/detail/7']);
    expect(router.pop()).toBe(true);
    expect(router.location).toBe('/invoices');
    expect(router.pop()).toBe(false);
    expect(router.location).toBe('/invoices');
  });

  it('push stacks on the current page; pop returns to it', () => {
    const router = new AppRouter(places.sessionHistory());
    router.push(places.sessionDetail(5));
    expect(locations(router)).toEqual(['/cash/history', '/cash/session/5']);
    router.pop();
    expect(locations(router)).toEqual(['/cash/history']);
  });

  it('keeps the pages that stay in place, so their screens keep their state', () => {
    const router = new AppRouter(places.salesHistory());
    const history = router.top;
    router.go(places.saleDetail(3));
    // `toBe` compares identity: `go` reuses a page object only while the location at the same
    // position, and every one below it, is unchanged.
    expect(router.pages[0]).toBe(history);
    const detail = router.top;
    router.go(places.saleDetail(4));
    expect(router.pages[0]).toBe(history);
    expect(router.top).not.toBe(detail);
    router.go(places.dashboard());
    router.go(places.salesHistory());
    // Going to the dashboard dropped the history page, so coming back makes a new page with a new
    // key.
    expect(router.top).not.toBe(history);
  });

  it('tells subscribers of changes only', () => {
    const router = new AppRouter();
    let calls = 0;
    const unsubscribe = router.subscribe(() => calls++);
    // Neither call changes anything: the dashboard is already the whole stack, and a single page
    // cannot be popped.
    router.go(places.dashboard());
    router.pop();
    expect(calls).toBe(0);
    router.go(places.settings());
    router.push(places.defaults());
    router.pop();
    expect(calls).toBe(3);
    unsubscribe();
    router.go(places.dashboard());
    expect(calls).toBe(3);
  });

  it('opens at a hash location, or the dashboard when the hash is empty', () => {
    expect(locationFromHash('#/invoices/detail/7')).toBe('/invoices/detail/7');
    expect(locationFromHash('')).toBe('/dashboard');
    expect(locationFromHash('#')).toBe('/dashboard');
    expect(locationFromHash('#/')).toBe('/dashboard');
    // The constructor also builds its stack with `stackFor`, so a sale opened straight from the
    // address has the history to go back to.
    expect(new AppRouter(locationFromHash('#/invoices/create')).pages.map((page) => page.location)).toEqual(['/invoices', '/invoices/create']);
  });
});
