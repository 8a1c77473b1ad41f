import { roundToCents } from '../money';
import { insertInto, updateIn, type TableRow } from '../columns';
import { inList } from '../sql-build';
import type { SqlDb, SqlValue } from '../sql-db';
import { StoreError } from '../store-error';
import { toStoredDate } from '../stored-values';
import { LISTED_MOVEMENT_COLUMNS, movementTableFromPacked, type MovementTable } from './movement-table';
import { checkId, checkMovement } from '../write-checks';
import {
  MOVEMENT_PREFIXES,
  movementFromRow,
  movementToRow,
  OUTFLOW_TYPES,
  referenceDescription,
  SESSION_MESSAGES,
  sessionStatusFromText,
  type CashMovement,
  type MovementRow,
  type MovementType,
} from './records';

/** The session row fields the recount needs. */
export type RecountSession = Pick<TableRow<'cash_sessions'>, 'id' | 'opening_amount'>;

/**
 * Writes back a session's expected amount: its opening amount plus the signed sum of every stored
 * movement, counted afresh (never the old expected amount plus the new movement), so the drawer
 * total cannot drift, and stored at the cent (a sum of floats leaves noise behind). Runs inside
 * the caller's transaction. A caller that has just read the session row passes it; otherwise it
 * is looked up, and a missing session is left alone.
 */
export function recountExpectedAmount(db: SqlDb, sessionId: number, session?: RecountSession): void {
  // Expenses and withdrawals subtract; every other type, unknown texts included, adds.
  const sum =
    db.get<{ total: number }>(
      `SELECT COALESCE(SUM(CASE WHEN ${inList('type', OUTFLOW_TYPES.length)} THEN -amount ELSE amount END), 0) as total FROM cash_movements WHERE session_id = ?`,
      [...OUTFLOW_TYPES, sessionId],
    )?.total ?? 0;
  const row = session ?? db.get<RecountSession>('SELECT id, opening_amount FROM cash_sessions WHERE id = ? LIMIT 1', [sessionId]);
  if (!row) return;
  updateIn(db, 'cash_sessions', row.id, { expected_amount: roundToCents(Number(row.opening_amount) + Number(sum)) });
}

/** Inserts a movement's row map (without id) and returns the new id; part of a larger write. */
export function insertMovement(db: SqlDb, movement: CashMovement): number {
  const { id: _id, ...withoutId } = movement;
  return insertInto(db, 'cash_movements', movementToRow(withoutId));
}

/** The movements of the cash register: the only code that writes cash_movements besides a sale. */
export class CashMovementRepository {
  constructor(private readonly db: () => SqlDb) {}

  /** Records a movement in its session and recounts the session's expected amount, as one write. */
  addMovement(movement: CashMovement): number {
    checkMovement(movement);
    const db = this.db();
    return db.transaction(() => {
      // Every movement belongs to an open session: one without would count in no drawer.
      const session = db.get<Pick<TableRow<'cash_sessions'>, 'status'>>('SELECT status FROM cash_sessions WHERE id = ? LIMIT 1', [movement.sessionId]);
      if (!session) throw new StoreError(SESSION_MESSAGES.notFound);
      if (sessionStatusFromText(session.status) !== 'open') throw new StoreError(SESSION_MESSAGES.alreadyClosed);
      const id = insertMovement(db, movement);
      recountExpectedAmount(db, movement.sessionId);
      return id;
    });
  }

  /**
   * The session's movements, newest first, with the invoice number of the sale each refers to.
   * Purchase movements keep the purchase's id in the same reference column, so only the movements
   * a sale records (its own, its refund and its payment) are given a number.
   */
  listSessionMovements(sessionId: number): CashMovement[] {
    const sql =
      'SELECT cm.*, CASE WHEN cm.reference_id IS NOT NULL AND ' +
      '(cm.type = ? OR (cm.type = ? AND INSTR(cm.description, ?) = 1) OR (cm.type = ? AND INSTR(cm.description, ?) = 1)) THEN ' +
      "'FAC-' || SUBSTR('0000' || (SELECT id FROM invoices WHERE id = cm.reference_id), -4) END as invoice_number " +
      'FROM cash_movements cm WHERE cm.session_id = ? ORDER BY cm.created_at DESC';
    const saleMovements: SqlValue[] = ['sale', 'withdrawal', MOVEMENT_PREFIXES.saleRefund, 'cashIncome', MOVEMENT_PREFIXES.salePayment];
    return this.db().list<MovementRow>(sql, [...saleMovements, sessionId]).map(movementFromRow);
  }

  /**
   * The cash that left the register for a purchase and has not come back: its withdrawals
   * ("Compra #", "Pago Compra #") less its reversals ("Anulación Compra #"), in any session, at
   * the cent; 0 when none was recorded. A sale's movements share the reference column, so the
   * description tells them apart.
   */
  purchaseCashOut(purchaseId: number): number {
    checkId('Compra', purchaseId);
    const described = (prefix: string) => referenceDescription(prefix, purchaseId);
    const row = this.db().get<{ net: number }>(
      'SELECT COALESCE(SUM(CASE WHEN type = ? THEN -amount ELSE amount END), 0) as net FROM cash_movements ' +
        'WHERE reference_id = ? AND ((type = ? AND description IN (?, ?)) OR (type = ? AND description = ?))',
      [
        'cashIncome',
        purchaseId,
        'withdrawal',
        described(MOVEMENT_PREFIXES.purchase),
        described(MOVEMENT_PREFIXES.purchasePayment),
        'cashIncome',
        described(MOVEMENT_PREFIXES.purchaseReversal),
      ],
    );
    return Math.max(0, roundToCents(Number(row?.net ?? 0)));
  }

  /** Every movement of one type across all sessions, newest first. */
  listMovementsOfType(type: MovementType): CashMovement[] {
    return this.db()
      .list<TableRow<'cash_movements'>>('SELECT * FROM cash_movements WHERE type = ? ORDER BY created_at DESC', [type])
      .map(movementFromRow);
  }

  /**
   * The same movements as columns, as the movement screens load them: read packed (see
   * SqlDb.packed) and filled straight into the columns, without a row object or a movement
   * object for each.
   */
  listMovementTableOfType(type: MovementType): MovementTable {
    const sql = `SELECT ${LISTED_MOVEMENT_COLUMNS.join(', ')} FROM cash_movements WHERE type = ? ORDER BY created_at DESC`;
    return movementTableFromPacked(type, this.db().packed(sql, [type]));
  }

  /**
   * The start of that list for a screen's first rows, read in a moment however long the list
   * is: the newest movements of the type, at least `count` of them (all when there are fewer),
   * with every other movement of their days, so that each day's total is already whole.
   */
  listNewestMovementTableOfType(type: MovementType, count: number): MovementTable {
    const day = 'SELECT substr(created_at, 1, 10) FROM cash_movements WHERE type = ? ORDER BY created_at DESC LIMIT 1 OFFSET ?';
    const sql = `SELECT ${LISTED_MOVEMENT_COLUMNS.join(', ')} FROM cash_movements WHERE type = ? AND created_at >= COALESCE((${day}), '') ORDER BY created_at DESC`;
    return movementTableFromPacked(type, this.db().packed(sql, [type, type, Math.max(0, Math.floor(count) - 1)]));
  }

  /** The total amount of one type recorded between two moments, both included; 0 when none. */
  sumOfTypeBetween(type: MovementType, from: Date, to: Date): number {
    const args: SqlValue[] = [type, toStoredDate(from), toStoredDate(to)];
    const row = this.db().get<{ total: number }>(
      'SELECT COALESCE(SUM(amount), 0) as total FROM cash_movements WHERE type = ? AND created_at >= ? AND created_at <= ?',
      args,
    );
    return Number(row?.total ?? 0);
  }
}
