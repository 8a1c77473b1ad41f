/**
 * Navigation: the table of the app's locations, the route stack, and the operations that change
 * it. The router knows nothing of React or the browser; the shell binds it to both.
 */

/** The locations of the app, as path patterns; ":id" stands for a record id. */
export const ROUTE_PATTERNS = [
  '/dashboard',
  '/dashboard/top-products',
  '/dashboard/day-summary',
  '/invoices',
  '/invoices/create',
  '/invoices/detail/:id',
  '/accounts',
  '/accounts/:id',
  '/purchases',
  '/purchases/new',
  '/purchases/detail/:id',
  '/catalogs/products',
  '/catalogs/customers',
  '/catalogs/sellers',
  '/catalogs/suppliers',
  '/cash/arqueo',
  '/cash/history',
  '/cash/session/:id',
  '/cash/income',
  '/cash/expense',
  '/cash/cash-income',
  '/cash/withdrawal',
  '/settings',
  '/settings/backup',
  '/settings/printer',
  '/settings/defaults',
  '/settings/sync',
] as const;

export type RoutePattern = (typeof ROUTE_PATTERNS)[number];

/** Where the app opens. */
export const INITIAL_LOCATION = '/dashboard';

/**
 * Routes shown above a parent page: the sales history stays below a new sale or a sale detail,
 * and the dashboard below its best sellers and day summary, so back returns to it.
 */
const PARENT_OF: Partial<Record<RoutePattern, RoutePattern>> = {
  '/invoices/create': '/invoices',
  '/invoices/detail/:id': '/invoices',
  '/dashboard/top-products': '/dashboard',
  '/dashboard/day-summary': '/dashboard',
};

/** A location of the route table: a pattern with its ":id" filled in by a record id. */
type LocationOf<P extends RoutePattern> = P extends `${infer Head}:id` ? `${Head}${number}` : P;
export type Location = LocationOf<RoutePattern>;

/** Locations built from record ids. */
export const saleDetailLocation = (id: number): Location => `/invoices/detail/${id}`;
export const purchaseDetailLocation = (id: number): Location => `/purchases/detail/${id}`;
export const sessionDetailLocation = (id: number): Location => `/cash/session/${id}`;
export const customerAccountLocation = (id: number): Location => `/accounts/${id}`;

export interface RouteMatch {
  readonly pattern: RoutePattern;
  /** The record id of a location with ":id"; absent otherwise. */
  readonly id?: number;
}

/** Removes a trailing "/" so "/invoices/" and "/invoices" are the same place. */
function normalize(location: string): string {
  return location.length > 1 && location.endsWith('/') ? location.slice(0, -1) : location;
}

/** The route a location shows, or null when no route matches (the unknown-location page). */
export function matchLocation(location: string): RouteMatch | null {
  const segments = normalize(location).split('/');
  for (const pattern of ROUTE_PATTERNS) {
    const parts = pattern.split('/');
    if (parts.length !== segments.length) continue;
    let id: number | undefined;
    const matches = parts.every((part, index) => {
      const segment = segments[index] ?? '';
      if (part !== ':id') return part === segment;
      // A record id is a decimal integer; anything else names no record.
      if (!/^\d+$/.test(segment)) return false;
      id = Number(segment);
      return Number.isSafeInteger(id);
    });
    if (matches) return id === undefined ? { pattern } : { pattern, id };
  }
  return null;
}

/** The locations a `go` to location stacks up, bottom first. */
export function stackFor(location: string): string[] {
  const target = normalize(location);
  const match = matchLocation(target);
  const parent = match ? PARENT_OF[match.pattern] : undefined;
  return parent ? [parent, target] : [target];
}

/** One page of the route stack. The key stays while the page stays, so its screen keeps its state. */
export interface RoutePage {
  readonly key: number;
  readonly location: string;
}

export class AppRouter {
  private nextKey = 1;
  private current: readonly RoutePage[];
  private readonly listeners = new Set<() => void>();

  constructor(initialLocation: string = INITIAL_LOCATION) {
    this.current = stackFor(initialLocation).map((location) => this.page(location));
  }

  /** The location shown: the top page's. */
  get location(): string {
    return this.top.location;
  }

  /** The route stack, bottom first; a new array after every change. */
  get pages(): readonly RoutePage[] {
    return this.current;
  }

  get top(): RoutePage {
    const top = this.current[this.current.length - 1];
    if (!top) throw new Error('The route stack is never empty');
    return top;
  }

  /** Whether back has a page to return to. */
  get canPop(): boolean {
    return this.current.length > 1;
  }

  /**
   * Replaces the whole stack with the stack of location. Pages already there at the same place
   * are kept as they are (a sale detail opened from the sales history keeps the history's state).
   */
  go(location: string): void {
    const targets = stackFor(location);
    let sameSoFar = true;
    const next = targets.map((target, index) => {
      const existing = this.current[index];
      if (sameSoFar && existing?.location === target) return existing;
      sameSoFar = false;
      return this.page(target);
    });
    if (next.length === this.current.length && next.every((page, index) => page === this.current[index])) return;
    this.replace(next);
  }

  /** Puts location on top of the current stack, so that back returns to the current screen. */
  push(location: string): void {
    this.replace([...this.current, this.page(normalize(location))]);
  }

  /** Removes the top page; returns false (and changes nothing) when it is the only one. */
  pop(): boolean {
    if (!this.canPop) return false;
    this.replace(this.current.slice(0, -1));
    return true;
  }

  /** Calls listener after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private page(location: string): RoutePage {
    return { key: this.nextKey++, location };
  }

  private replace(pages: readonly RoutePage[]): void {
    this.current = pages;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The location held by a hash ("#/invoices/detail/7"); the start location when there is none. */
export function locationFromHash(hash: string): string {
  const path = hash.startsWith('#') ? hash.slice(1) : hash;
  return path === '' || path === '/' ? INITIAL_LOCATION : path;
}
