import { centsOf, roundToCents } from '../money';
import { insertInto, updateIn, type TableRow } from '../columns';
import { Where } from '../sql-build';
import type { SqlDb } from '../sql-db';
import { StoreError } from '../store-error';
import { toStoredDate, toStoredDay } from '../stored-values';
import { checkAmount, checkId } from '../write-checks';
import { SESSION_MESSAGES, SESSION_STATUSES, sessionFromRow, sessionToRow, sessionStatusFromText, type CashSession, type SessionFilter } from './records';

/** The open session's row, as the sale transaction and the session store read it. */
export function findOpenSessionRow(db: SqlDb): TableRow<'cash_sessions'> | undefined {
  return db.get<TableRow<'cash_sessions'>>('SELECT * FROM cash_sessions WHERE status = ? LIMIT 1', ['open']);
}

/** The cash register's sessions. At most one is open at a time. */
export class CashRepository {
  constructor(
    private readonly db: () => SqlDb,
    private readonly now: () => Date,
  ) {}

  getOpenSession(): CashSession | null {
    const row = findOpenSessionRow(this.db());
    return row ? sessionFromRow(row) : null;
  }

  hasOpenSession(): boolean {
    return this.getOpenSession() !== null;
  }

  /** Opens a session with its float; the expected amount starts at the float. Returns its id. */
  openSession(openingAmount: number, notes?: string): number {
    checkAmount('Monto de apertura', openingAmount);
    if (this.hasOpenSession()) throw new StoreError(SESSION_MESSAGES.alreadyOpen);
    const now = this.now();
    const session: CashSession = { date: now, openingAmount, expectedAmount: openingAmount, status: 'open', openedAt: now };
    if (notes !== undefined) session.notes = notes;
    return insertInto(this.db(), 'cash_sessions', sessionToRow(session));
  }

  /**
   * Closes an open session with the counted cash. Without notes the notes typed at opening are
   * kept. The expected amount stays as the last movement left it.
   */
  closeSession(sessionId: number, countedAmount: number, notes?: string): void {
    checkId('Sesión', sessionId);
    checkAmount('Monto contado', countedAmount);
    const db = this.db();
    db.transaction(() => {
      const row = db.get<TableRow<'cash_sessions'>>('SELECT * FROM cash_sessions WHERE id = ? LIMIT 1', [sessionId]);
      if (!row) throw new StoreError(SESSION_MESSAGES.notFound);
      if (sessionStatusFromText(row.status) !== 'open') throw new StoreError(SESSION_MESSAGES.alreadyClosed);
      updateIn(db, 'cash_sessions', sessionId, {
        closing_amount: countedAmount,
        status: 'closed',
        notes: notes ?? row.notes ?? null,
        closed_at: toStoredDate(this.now()),
      });
    });
  }

  getSession(id: number): CashSession | null {
    const row = this.db().get<TableRow<'cash_sessions'>>('SELECT * FROM cash_sessions WHERE id = ? LIMIT 1', [id]);
    return row ? sessionFromRow(row) : null;
  }

  /** Every session, newest first. */
  listSessions(): CashSession[] {
    return this.db().list<TableRow<'cash_sessions'>>('SELECT * FROM cash_sessions ORDER BY id DESC').map(sessionFromRow);
  }

  /** The sessions matching the filter, newest first; the dates select by the day of opening. */
  searchSessions(filter: SessionFilter): CashSession[] {
    const where = new Where()
      .andIfSet('date >= ?', filter.fromDate, toStoredDay)
      .andIfSet('date <= ?', filter.toDate, (day) => toStoredDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 0)))
      .andIfSet(`${centsOf('opening_amount')} >= ?`, filter.minOpening, roundToCents)
      .andIfSet(`${centsOf('opening_amount')} <= ?`, filter.maxOpening, roundToCents)
      .andIn('status', SESSION_STATUSES.filter((status) => filter.statuses.has(status)));
    return this.db().list<TableRow<'cash_sessions'>>(`SELECT * FROM cash_sessions${where.sql} ORDER BY id DESC`, where.args).map(sessionFromRow);
  }
}
