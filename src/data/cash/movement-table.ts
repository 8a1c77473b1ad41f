import { roundToCents } from '../money';
import type { SqlValue } from '../sql-db';
import { fromStoredDate } from '../stored-values';
import type { CashMovement, MovementType } from './records';

/**
 * The movements of one type as columns: what the movement screens load. A year of a shop's
 * expenses is tens of thousands of movements; as typed arrays and one list of texts they cross
 * from the database worker to the screen about ten times faster than as one object each, and
 * the screen filters and groups them without building those objects. A movement object is made
 * only for a row that is drawn (`movementAt`).
 */
export interface MovementTable {
  readonly type: MovementType;
  readonly length: number;
  readonly ids: Float64Array;
  readonly sessionIds: Float64Array;
  readonly amounts: Float64Array;
  /** Milliseconds since 1970 of each creation moment. */
  readonly createdAt: Float64Array;
  /** The local calendar day of each creation moment as yyyymmdd, for grouping by day. */
  readonly days: Int32Array;
  /** NaN where a movement refers to no sale or purchase. */
  readonly referenceIds: Float64Array;
  readonly descriptions: readonly string[];
}

export function movementTableOf(type: MovementType, movements: readonly CashMovement[]): MovementTable {
  const table = emptyTable(type, movements.length, movements.map((movement) => movement.description));
  movements.forEach((movement, index) => {
    const at = movement.createdAt;
    table.ids[index] = movement.id ?? Number.NaN;
    table.sessionIds[index] = movement.sessionId;
    table.amounts[index] = movement.amount;
    table.createdAt[index] = at.getTime();
    table.days[index] = at.getFullYear() * 10_000 + (at.getMonth() + 1) * 100 + at.getDate();
    table.referenceIds[index] = movement.referenceId ?? Number.NaN;
  });
  return table;
}

function emptyTable(type: MovementType, length: number, descriptions: string[]) {
  return {
    type,
    length,
    ids: new Float64Array(length),
    sessionIds: new Float64Array(length),
    amounts: new Float64Array(length),
    createdAt: new Float64Array(length),
    days: new Int32Array(length),
    referenceIds: new Float64Array(length),
    descriptions,
  };
}

/** The columns of a movement the screens list, as the database reads them. */
export interface ListedMovementRow {
  id: SqlValue;
  session_id: SqlValue;
  amount: SqlValue;
  reference_id: SqlValue;
  description: SqlValue;
  created_at: SqlValue;
}

/**
 * A table from the database's rows. The day comes from the stored text itself ("2025-03-07T..."
 * is 20250307), which is local time already.
 */
export function movementTableFromRows(type: MovementType, rows: readonly ListedMovementRow[]): MovementTable {
  const table = emptyTable(type, rows.length, rows.map((row) => String(row.description ?? '')));
  rows.forEach((row, index) => {
    const created = String(row.created_at);
    table.ids[index] = row.id === null ? Number.NaN : Number(row.id);
    table.sessionIds[index] = Number(row.session_id);
    table.amounts[index] = roundToCents(Number(row.amount));
    table.referenceIds[index] = row.reference_id === null ? Number.NaN : Number(row.reference_id);
    table.createdAt[index] = fromStoredDate(created).getTime();
    table.days[index] = Number(created.slice(0, 4)) * 10_000 + Number(created.slice(5, 7)) * 100 + Number(created.slice(8, 10));
  });
  return table;
}

/** The movement of one row of the table. */
export function movementAt(table: MovementTable, index: number): CashMovement {
  const movement: CashMovement = {
    sessionId: table.sessionIds[index] ?? 0,
    type: table.type,
    amount: table.amounts[index] ?? 0,
    description: table.descriptions[index] ?? '',
    createdAt: new Date(table.createdAt[index] ?? 0),
  };
  const id = table.ids[index] ?? Number.NaN;
  const referenceId = table.referenceIds[index] ?? Number.NaN;
  if (!Number.isNaN(id)) movement.id = id;
  if (!Number.isNaN(referenceId)) movement.referenceId = referenceId;
  return movement;
}
