import { clockService } from '../../core/clock';
import { storeClient } from '../store-service';
import { asyncState, derivedAsync, keyedAsync, reading, service, simpleState, type AsyncControl, type ServiceRegistry } from '../../core/registry';
import { StoreError } from '../store-error';
import { EMPTY_SESSION_FILTER, hasSessionFilters, SESSION_MESSAGES, withSessionFilter, type CashMovement, type CashSession, type MovementType, type SessionFilter } from './records';

/** The cash register's stores, as the main thread reaches them. */
export const cashRepository = service('CashRepository', (registry) => registry.read(storeClient).cash);
export const cashMovementRepository = service('CashMovementRepository', (registry) => registry.read(storeClient).cashMovements);

export interface OpenSessionOperations {
  /** Opens a session with its float and loads it; returns its id. Failures reach the caller. */
  open(openingAmount: number, notes?: string): Promise<number>;
  /** Closes the open session with the counted cash; returns its id. */
  close(countedAmount: number, notes?: string): Promise<number>;
  /** Loads the open session again; a failure is kept as the state's error. */
  reload(): Promise<void>;
}

/**
 * The session held now: waits for a load in progress rather than trusting what it replaces,
 * so an operation never acts on a session that has been closed meanwhile.
 */
async function heldSession(registry: ServiceRegistry): Promise<CashSession | null> {
  const value = registry.read(OpenSessionState);
  if (value.status === 'data') return value.value;
  if (value.status === 'error') return null;
  return registry.dataOf(OpenSessionState).catch(() => null);
}

async function requireHeldSession(registry: ServiceRegistry): Promise<CashSession & { id: number }> {
  const session = await heldSession(registry);
  if (session?.id === undefined) throw new StoreError(SESSION_MESSAGES.noOpenSession);
  return { ...session, id: session.id };
}

/** The open cash session, or null when the register is closed. */
export const OpenSessionState = asyncState(
  'OpenSessionState',
  reading(['cash_sessions'], (context) => context.registry.read(cashRepository).getOpenSession()),
  (control: AsyncControl<CashSession | null>): OpenSessionOperations => {
    const reload = async () => {
      await control.reload().catch(() => undefined);
    };
    // The write's changed tables have started the reload; a failed one shows in the state.
    const reloaded = async () => {
      await control.loaded().catch(() => undefined);
    };
    return {
      reload,
      async open(openingAmount, notes) {
        const id = await control.registry.read(cashRepository).openSession(openingAmount, notes);
        await reloaded();
        return id;
      },
      async close(countedAmount, notes) {
        const session = await requireHeldSession(control.registry);
        await control.registry.read(cashRepository).closeSession(session.id, countedAmount, notes);
        await reloaded();
        return session.id;
      },
    };
  },
);

export interface SessionMovementsOperations {
  /** Records a movement typed in by hand in the open session; returns its id. */
  add(description: string, type: MovementType, amount: number): Promise<number>;
  reload(): Promise<void>;
}

/**
 * The movements of the open session, newest first; empty while no session is open. Each load
 * reads the open session once (it does not follow it): a write to the sessions reloads both.
 */
export const SessionMovementsState = asyncState(
  'SessionMovementsState',
  reading(['cash_sessions', 'cash_movements', 'invoices'], async (context): Promise<CashMovement[]> => {
    const session = await context.registry.dataOf(OpenSessionState);
    if (session?.id === undefined) return [];
    return context.registry.read(cashMovementRepository).listSessionMovements(session.id);
  }),
  (control: AsyncControl<CashMovement[]>): SessionMovementsOperations => {
    const reload = async () => {
      await control.reload().catch(() => undefined);
    };
    return {
      reload,
      async add(description, type, amount) {
        const registry = control.registry;
        const session = await requireHeldSession(registry);
        const movement: CashMovement = { sessionId: session.id, type, amount, description, createdAt: registry.read(clockService)() };
        const id = await registry.read(cashMovementRepository).addMovement(movement);
        // The write reloads this list and the open session (its expected amount changed).
        await control.loaded().catch(() => undefined);
        await registry.dataOf(OpenSessionState).catch(() => undefined);
        return id;
      },
    };
  },
);

const movementsOfType = (name: string, type: MovementType) =>
  derivedAsync(
    name,
    reading(['cash_movements'], (context) => context.registry.read(cashMovementRepository).listMovementTableOfType(type)),
  );

/** All movements of one type across sessions, newest first, as columns (a year of them loads and filters quickly). */
export const incomeMovements = movementsOfType('incomeMovements', 'income');
export const expenseMovements = movementsOfType('expenseMovements', 'expense');
export const withdrawalMovements = movementsOfType('withdrawalMovements', 'withdrawal');
export const cashIncomeMovements = movementsOfType('cashIncomeMovements', 'cashIncome');

/** How many of the newest movements a screen shows while the whole list loads: more than a tablet's screen holds. */
const NEWEST_COUNT = 40;

const newestOfType = (name: string, type: MovementType) =>
  derivedAsync(
    name,
    reading(['cash_movements'], (context) => context.registry.read(cashMovementRepository).listNewestMovementTableOfType(type, NEWEST_COUNT)),
  );

/**
 * The newest movements of one type with every movement of their days (see
 * listNewestMovementTableOfType): read in a moment, they fill a movement screen while a long
 * list is still on its way. Asked for before the whole list, they are answered first.
 */
export const newestIncomeMovements = newestOfType('newestIncomeMovements', 'income');
export const newestExpenseMovements = newestOfType('newestExpenseMovements', 'expense');
export const newestWithdrawalMovements = newestOfType('newestWithdrawalMovements', 'withdrawal');
export const newestCashIncomeMovements = newestOfType('newestCashIncomeMovements', 'cashIncome');

/** The session history's filter, initially empty. */
export const sessionFilterState = simpleState<SessionFilter>('sessionFilterState', () => EMPTY_SESSION_FILTER);

/** Sets or clears (undefined) one value of the session filter, keeping the others. */
export function setSessionFilterValue<K extends keyof SessionFilter>(registry: ServiceRegistry, key: K, value: SessionFilter[K] | undefined): void {
  registry.update(sessionFilterState, (filter) => withSessionFilter(filter, { [key]: value }));
}

/** The sessions matching the session filter, newest first. */
export const SessionListState = derivedAsync(
  'SessionListState',
  reading(['cash_sessions'], (context) => {
    const filter = context.watch(sessionFilterState);
    const repository = context.registry.read(cashRepository);
    return hasSessionFilters(filter) ? repository.searchSessions(filter) : repository.listSessions();
  }),
);

export const sessionById = keyedAsync(
  'sessionById',
  reading(['cash_sessions'], (context, id: number) => context.registry.read(cashRepository).getSession(id)),
);

/** One session's movements; a sale's movement shows the sale's number. */
export const sessionMovementsById = keyedAsync(
  'sessionMovementsById',
  reading(['cash_movements', 'invoices'], (context, id: number) => context.registry.read(cashMovementRepository).listSessionMovements(id)),
);
