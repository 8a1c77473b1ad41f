/*
 * Drives the cash states through a registry backed by a test database and checks that a write
 * shows up in every state that depends on it. The operations wait for the reload their own write
 * started, so many checks read a state directly afterwards; states an operation does not wait for
 * need dataOf or settle. Some rows are put in by plain SQL to build situations without going
 * through the operations being tested.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { insertOpenSession } from '../sales/store-fixtures';
import { StoreError } from '../store-error';
import { toStoredDate } from '../stored-values';
import { OpenSessionState, SessionListState, SessionMovementsState, expenseMovements, sessionFilterState, setSessionFilterValue } from './states';

const NOW = new Date(2025, 2, 10, 12, 0);

/** Lets pending loads settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Writes the row by SQL, so neither the repository nor the add operation takes part in the set-up.
 */
function addRawMovement(db: Awaited<ReturnType<typeof testApp>>['db'], sessionId: number, amount: number): void {
  db.run("INSERT INTO cash_movements (session_id, type, amount, description, created_at) VALUES (?, 'sale', ?, 'Venta', ?)", [
    sessionId,
    amount,
    toStoredDate(NOW),
  ]);
}

describe('OpenSessionState and SessionMovementsState', () => {
  it('list nothing while no session is open, and refuse to close or add with the fixed message', async () => {
    const { registry } = await testApp({ now: () => NOW });
    expect(await registry.dataOf(OpenSessionState)).toBeNull();
    expect(await registry.dataOf(SessionMovementsState)).toEqual([]);

    // Both operations look for the held session first and throw this error before any repository
    // write is attempted.
    const noSession = new StoreError('No hay sesión de caja abierta');
    await expect(registry.operationsOf(OpenSessionState).close(100)).rejects.toThrow(noSession);
    await expect(registry.operationsOf(SessionMovementsState).add('Taxi', 'expense', 20)).rejects.toThrow(noSession);
  });

  it('show the new session and its empty list after a close and an open, never the closed one', async () => {
    const { registry, db } = await testApp({ now: () => NOW });
    const firstId = insertOpenSession(db, 100);
    addRawMovement(db, firstId, 40);
    // Both states keep a listener through the close and the open, and are released at the end of
    // the test.
    const stopOpen = registry.subscribe(OpenSessionState, () => undefined);
    const stopMovements = registry.subscribe(SessionMovementsState, () => undefined);
    expect(await registry.dataOf(SessionMovementsState)).toHaveLength(1);

    const session = registry.operationsOf(OpenSessionState);
    // The counted 140 is the float of 100 plus the movement of 40.
    expect(await session.close(140)).toBe(firstId);
    // A direct read is enough: close resolves only after the session state has loaded again.
    expect(registry.read(OpenSessionState)).toEqual({ status: 'data', value: null });
    // The cash count screen re-runs both, in either order.
    registry.invalidate(SessionMovementsState);
    // The movements' load asks for the open session, which is itself being run again here, so it
    // has to wait for the new answer and not use the old one.
    registry.invalidate(OpenSessionState);
    // The movement of 40 is still stored under firstId; the list is empty because no session is
    // open.
    expect(await registry.dataOf(SessionMovementsState)).toEqual([]);

    const secondId = await session.open(200, 'tarde');
    registry.invalidate(SessionMovementsState);
    registry.invalidate(OpenSessionState);
    // The expected amount equals the new float of 200: the 40 of the closed session is not carried
    // over.
    expect(await registry.dataOf(OpenSessionState)).toMatchObject({ id: secondId, openingAmount: 200, expectedAmount: 200 });
    expect(await registry.dataOf(SessionMovementsState)).toEqual([]);
    stopOpen();
    stopMovements();
  });

  it('adds a typed-in movement now, then shows it and the new expected amount', async () => {
    const { registry } = await testApp({ now: () => NOW });
    await registry.operationsOf(OpenSessionState).open(100);
    const id = await registry.operationsOf(SessionMovementsState).add('Taxi', 'expense', 20);

    // add waits for both this list and the open session, so neither read needs an await. The
    // creation time comes from the injected clock.
    expect(registry.read(SessionMovementsState)).toEqual({
      status: 'data',
      value: [{ id, sessionId: 1, type: 'expense', amount: 20, description: 'Taxi', createdAt: NOW }],
    });
    // 100 - 20 = 80.
    expect(registry.read(OpenSessionState)).toMatchObject({ status: 'data', value: { expectedAmount: 80 } });
    // The type lists are re-run by their own screens only.
    expect(await registry.dataOf(expenseMovements)).toHaveLength(1);
  });

  it('passes an open refused by the store to the caller', async () => {
    const { registry } = await testApp({ now: () => NOW });
    await registry.operationsOf(OpenSessionState).open(100);
    // Only a failed reload is swallowed by open; a refused write is thrown on to the caller.
    await expect(registry.operationsOf(OpenSessionState).open(50)).rejects.toThrow(new StoreError('Ya existe una sesión de caja abierta'));
  });
});

describe('SessionListState', () => {
  it('follows the session filter and re-runs when a session is closed', async () => {
    const { registry, db } = await testApp({ now: () => NOW });
    insertOpenSession(db, 50, new Date(2025, 2, 1, 8, 0));
    // This has no WHERE, so it must run while the first session is the only row. It also clears
    // the way for the next open, which is refused while another session is open.
    db.run("UPDATE cash_sessions SET status = 'closed'");
    await registry.operationsOf(OpenSessionState).open(100);
    const stop = registry.subscribe(SessionListState, () => undefined);
    const statuses = async () => (await registry.dataOf(SessionListState)).map((s) => s.status);
    expect(await statuses()).toEqual(['open', 'closed']);

    setSessionFilterValue(registry, 'statuses', new Set(['open'] as const));
    expect(await statuses()).toEqual(['open']);
    // Setting a second value must merge with the first: the statuses chosen above are still there.
    setSessionFilterValue(registry, 'minOpening', 80);
    expect(registry.read(sessionFilterState)).toMatchObject({ minOpening: 80, statuses: new Set(['open']) });

    await registry.operationsOf(OpenSessionState).close(100);
    // close waits for the open session only, so the list, which reloads on its own, gets a turn to
    // finish.
    await settle();
    // The filter still asks for open sessions, and there are none left.
    expect(await statuses()).toEqual([]);
    setSessionFilterValue(registry, 'statuses', undefined);
    // Clearing statuses leaves minOpening at 80, so the session opened with 100 is listed and the
    // closed one with 50 is not.
    expect(await statuses()).toEqual(['closed']);
    stop();
  });
});
