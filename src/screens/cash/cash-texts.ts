import { isInflow, type CashMovement, type MovementType } from '../../data/cash/records';
import { formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';

/** Icons of the cash screens. */
export const CASH_ICON = {
  register: ICON.pointOfSale,
  lockOpen: ICON.lockOpen,
  lock: ICON.lock,
  print: ICON.print,
  add: ICON.add,
  download: ICON.download,
  history: ICON.history,
  schedule: ICON.schedule,
  arrowForward: ICON.arrowForward,
  back: ICON.arrowBack,
  wallet: ICON.wallet,
  refresh: ICON.refresh,
} as const;

/** The colour roles of the cash screens: a bright tone for icons and tints, a dark one for text (4.5:1 on white). */
export interface CashColor {
  readonly main: string;
  readonly text: string;
  readonly tint: string;
}

export const GREEN: CashColor = { main: '#4CAF50', text: '#2E7D32', tint: '#E8F5E9' };
export const RED: CashColor = { main: '#F44336', text: '#C62828', tint: '#FFEBEE' };
export const BLUE: CashColor = { main: '#2196F3', text: '#1565C0', tint: '#E3F2FD' };
export const ORANGE: CashColor = { main: '#FF9800', text: '#B23C00', tint: '#FFF3E0' };
export const TEAL: CashColor = { main: '#009688', text: '#00695C', tint: '#E0F2F1' };
export const GREY: CashColor = { main: '#9E9E9E', text: '#616161', tint: '#F5F5F5' };

/** Each movement type's colour and icon, as every list of movements shows them. */
export const MOVEMENT_LOOK: Readonly<Record<MovementType, { color: CashColor; icon: number }>> = {
  sale: { color: GREEN, icon: ICON.shoppingCart },
  expense: { color: RED, icon: ICON.trendingDown },
  income: { color: BLUE, icon: ICON.trendingUp },
  withdrawal: { color: ORANGE, icon: ICON.moneyOff },
  cashIncome: { color: TEAL, icon: ICON.attachMoney },
};

/** The sum of each type's amounts over a list of movements. */
export type MovementTotals = Record<MovementType, number>;

export function movementTotals(movements: readonly Pick<CashMovement, 'type' | 'amount'>[]): MovementTotals {
  const totals: MovementTotals = { sale: 0, expense: 0, income: 0, withdrawal: 0, cashIncome: 0 };
  for (const movement of movements) totals[movement.type] += movement.amount;
  return totals;
}

/** "+C$ 12.00" for an inflow, "-C$ 12.00" for an outflow, with its colour. */
export function signedMoney(movement: Pick<CashMovement, 'type' | 'amount'>): { text: string; color: CashColor } {
  const inflow = isInflow(movement.type);
  return { text: (inflow ? '+' : '-') + formatMoney(movement.amount), color: inflow ? GREEN : RED };
}

/**
 * A closed session's difference, counted minus expected: "+C$ 0.00" in green when nothing is
 * missing, "-C$ 25.00" in red when cash is short. An open session has none: "-".
 */
export function sessionDifference(session: { closingAmount?: number; expectedAmount: number; status: string }): { text: string; color: CashColor | null } {
  if (session.status === 'open' || session.closingAmount === undefined) return { text: '-', color: null };
  // Cents, so that sums like 100 + 15.1 - 0.1 do not show a difference of -0.00.
  const difference = Math.round((session.closingAmount - session.expectedAmount) * 100) / 100;
  return difference >= 0 ? { text: `+${formatMoney(difference)}`, color: GREEN } : { text: formatMoney(difference), color: RED };
}
