import { withId, type NewRow, type StoredRow } from '../columns';
import { readStoredDate, toStoredDate, toStoredDay, isPresent, unusualStoredDates, type StoredDateTexts } from '../stored-values';
import { withFilterChanges, type FilterChanges } from '../filter-changes';
import { roundToCents } from '../money';
import { pad } from '../shown-texts';

/**
 * The cash register's records: sessions (opened with a float, closed with the counted cash) and
 * the movements recorded in them. Records are plain objects so they cross the worker boundary
 * unchanged; optional fields are left out when the row holds NULL.
 */

// ---------------------------------------------------------------------------------------------
// Enumerations

export const SESSION_STATUSES = ['open', 'closed'] as const;
export type SessionStatus = (typeof SESSION_STATUSES)[number];

/** An unknown stored status reads as open. */
export function sessionStatusFromText(text: unknown): SessionStatus {
  return text === 'closed' ? 'closed' : 'open';
}

/** In this order: the index picks a movement's colour and icon on screen. */
export const MOVEMENT_TYPES = ['sale', 'expense', 'income', 'withdrawal', 'cashIncome'] as const;
export type MovementType = (typeof MOVEMENT_TYPES)[number];

/** An unknown stored type reads as a sale, and counts as one in the expected amount. */
export function movementTypeFromText(text: unknown): MovementType {
  return MOVEMENT_TYPES.find((type) => type === text) ?? 'sale';
}

/** The types that take cash out of the drawer; every other type (and any unknown one) adds. */
export const OUTFLOW_TYPES: readonly MovementType[] = ['expense', 'withdrawal'];

export function isInflow(type: MovementType): boolean {
  return !OUTFLOW_TYPES.includes(type);
}

/** Amounts are stored as passed; the sign in the expected amount comes from the type alone. */
export function signedAmount(movement: Pick<CashMovement, 'type' | 'amount'>): number {
  return isInflow(movement.type) ? movement.amount : -movement.amount;
}

/**
 * The description of a movement recorded for a sale or a purchase: a fixed prefix and the id
 * padded to four digits ("Venta #0007"); ids of five or more digits are written whole.
 */
export function referenceDescription(prefix: string, id: number): string {
  return prefix + pad(id, 4);
}

/** The fixed prefixes of the movements recorded for sales and purchases. */
export const MOVEMENT_PREFIXES = {
  sale: 'Venta #',
  saleRefund: 'Devolución Venta #',
  salePayment: 'Pago Venta #',
  purchase: 'Compra #',
  purchasePayment: 'Pago Compra #',
  purchaseReversal: 'Anulación Compra #',
} as const;

// ---------------------------------------------------------------------------------------------
// Records and rows

export interface CashSession {
  id?: number;
  /** Local midnight of the day the session was opened. */
  date: Date;
  openingAmount: number;
  /** The counted cash; absent while open. */
  closingAmount?: number;
  /** Opening amount plus the signed sum of the session's movements. */
  expectedAmount: number;
  status: SessionStatus;
  notes?: string;
  openedAt: Date;
  closedAt?: Date;
  /** Stored texts of date, opened_at and closed_at that the Dates cannot give back exactly (see StoredDateTexts). */
  storedDates?: StoredDateTexts;
}

export interface CashMovement {
  id?: number;
  sessionId: number;
  type: MovementType;
  /** As passed, never negated. */
  amount: number;
  /** The sale's or purchase's id; absent for movements typed in by hand. */
  referenceId?: number;
  description: string;
  createdAt: Date;
  /**
   * "FAC-0007" for a movement sale 7 recorded (its sale, refund or payment; never a purchase's);
   * only filled by the session's movement list.
   */
  invoiceNumber?: string;
  /** The created_at stored text when the Date cannot give it back exactly (see StoredDateTexts). */
  storedDates?: StoredDateTexts;
}

/** A session's row, as SELECT * gives it. */
export type SessionRow = StoredRow<'cash_sessions'>;

/** A movement's row, with the invoice number the session's list adds. */
export type MovementRow = StoredRow<'cash_movements'> & { readonly invoice_number?: string | null };

const present = isPresent;

export function sessionFromRow(row: SessionRow): CashSession {
  const session: CashSession = {
    date: readStoredDate(row.date),
    openingAmount: Number(row.opening_amount),
    // Older builds stored the float noise of their sums (5289.040000000001): read at the cent.
    expectedAmount: present(row.expected_amount) ? roundToCents(Number(row.expected_amount)) : 0,
    status: sessionStatusFromText(row.status),
    openedAt: readStoredDate(row.opened_at),
  };
  if (present(row.id)) session.id = Number(row.id);
  if (present(row.closing_amount)) session.closingAmount = Number(row.closing_amount);
  if (present(row.notes)) session.notes = String(row.notes);
  if (present(row.closed_at)) session.closedAt = readStoredDate(row.closed_at);
  const storedDates = unusualStoredDates(row, ['date', 'opened_at', 'closed_at']);
  if (storedDates) session.storedDates = storedDates;
  return session;
}

/** The session's columns; an invalid date is refused. */
export function sessionToRow(session: CashSession): NewRow<'cash_sessions'> {
  return withId(session.id, {
    date: toStoredDay(session.date),
    opening_amount: session.openingAmount,
    closing_amount: session.closingAmount ?? null,
    expected_amount: session.expectedAmount,
    status: session.status,
    notes: session.notes ?? null,
    opened_at: toStoredDate(session.openedAt),
    closed_at: session.closedAt === undefined ? null : toStoredDate(session.closedAt),
  });
}

export function movementFromRow(row: MovementRow): CashMovement {
  const movement: CashMovement = {
    sessionId: Number(row.session_id),
    type: movementTypeFromText(row.type),
    amount: roundToCents(Number(row.amount)),
    description: String(row.description ?? ''),
    createdAt: readStoredDate(row.created_at),
  };
  if (present(row.id)) movement.id = Number(row.id);
  if (present(row.reference_id)) movement.referenceId = Number(row.reference_id);
  if (present(row.invoice_number)) movement.invoiceNumber = String(row.invoice_number);
  const storedDates = unusualStoredDates(row, ['created_at']);
  if (storedDates) movement.storedDates = storedDates;
  return movement;
}

export function movementToRow(movement: CashMovement): NewRow<'cash_movements'> {
  return withId(movement.id, {
    session_id: movement.sessionId,
    type: movement.type,
    amount: movement.amount,
    reference_id: movement.referenceId ?? null,
    description: movement.description,
    created_at: toStoredDate(movement.createdAt),
  });
}

// ---------------------------------------------------------------------------------------------
// Session filter

/** What the session history is narrowed by. The dates are calendar days. */
export interface SessionFilter {
  fromDate?: Date;
  toDate?: Date;
  minOpening?: number;
  maxOpening?: number;
  statuses: ReadonlySet<SessionStatus>;
}

export const EMPTY_SESSION_FILTER: SessionFilter = Object.freeze({ statuses: new Set<SessionStatus>() });

export function hasSessionFilters(filter: SessionFilter): boolean {
  return (
    filter.fromDate !== undefined ||
    filter.toDate !== undefined ||
    filter.minOpening !== undefined ||
    filter.maxOpening !== undefined ||
    filter.statuses.size > 0
  );
}

/** A new filter with the given fields changed; cleared statuses fall back to the empty set. */
export function withSessionFilter(filter: SessionFilter, changes: FilterChanges<SessionFilter>): SessionFilter {
  return withFilterChanges(filter, changes, EMPTY_SESSION_FILTER);
}

/** Why the register's store refused a session change, as the user reads it. */
export const SESSION_MESSAGES = {
  alreadyOpen: 'Ya existe una sesión de caja abierta',
  notFound: 'Sesión no encontrada',
  alreadyClosed: 'La sesión ya está cerrada',
  noOpenSession: 'No hay sesión de caja abierta',
} as const;
