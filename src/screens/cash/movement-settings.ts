/*
 * Ties the four hand-typed movement types to what their screens need: the full list, the newest
 * days, a filter, Spanish texts, colour, icon and voucher kind. Code holding a type indexes
 * MOVEMENT_SCREENS and reads the rest from the record it gets, so it needs no branches on the
 * type. The records are built once, when the module loads, and their filter entries are shared by
 * whoever reads them.
 */
import { simpleState, type AsyncEntry, type SimpleEntry } from '../../core/registry';
import type { MovementTable } from '../../data/cash/movement-table';
import {
  cashIncomeMovements,
  expenseMovements,
  incomeMovements,
  newestCashIncomeMovements,
  newestExpenseMovements,
  newestIncomeMovements,
  newestWithdrawalMovements,
  withdrawalMovements,
} from '../../data/cash/states';
import { ICON } from '../../ui/common/icons';
import type { CashVoucherKind } from '../../printing/documents/cash-voucher';
import { BLUE, GREEN, ORANGE, RED, type CashColor } from './cash-texts';
import { EMPTY_MOVEMENT_FILTER, type MovementFilter } from './movement-list';

/** The four movements typed in by hand; each has its screen. */
export type HandMovementType = 'income' | 'expense' | 'withdrawal' | 'cashIncome';

/** What makes one movement screen differ from the other three. */
export interface MovementScreenSetting {
  /**
   * Repeats the key the record is stored under, so a record handed on alone still tells its type.
   * The compiler accepts a mismatch, so keep the two equal.
   */
  readonly type: HandMovementType;
  readonly list: AsyncEntry<MovementTable>;
  /** The newest movements, whole days of them, shown while the list loads. */
  readonly newest: AsyncEntry<MovementTable>;
  /** The screen's filter; it outlives the screen, so a filter is still set on return. */
  readonly filter: SimpleEntry<MovementFilter>;
  readonly title: string;
  readonly searchHint: string;
  /**
   * For an empty list while a filter is set; emptyPlain is for an empty list without one.
   */
  readonly emptyFiltered: string;
  readonly emptyPlain: string;
  readonly dialogTitle: string;
  readonly color: CashColor;
  readonly icon: number;
  readonly voucher: CashVoucherKind;
}

/**
 * A call creates a new state entry, so it runs once per type, inside the table below. All four
 * start from the same EMPTY_MOVEMENT_FILTER object; a change must replace the filter, not mutate
 * it.
 */
const filterOf = (type: HandMovementType) => simpleState<MovementFilter>(`movementFilterState(${type})`, () => EMPTY_MOVEMENT_FILTER);

/**
 * The Record type makes a missing type a compile error, so a fifth member of HandMovementType
 * needs its record here.
 */
export const MOVEMENT_SCREENS: Readonly<Record<HandMovementType, MovementScreenSetting>> = {
  income: {
    type: 'income',
    list: incomeMovements,
    newest: newestIncomeMovements,
    filter: filterOf('income'),
    title: 'Otros Ingresos',
    searchHint: 'Buscar ingreso...',
    emptyFiltered: 'No hay ingresos que coincidan con los filtros',
    emptyPlain: 'No hay ingresos registrados',
    dialogTitle: 'Agregar Ingreso',
    color: GREEN,
    icon: ICON.trendingUp,
    voucher: 'income',
  },
  expense: {
    type: 'expense',
    list: expenseMovements,
    newest: newestExpenseMovements,
    filter: filterOf('expense'),
    title: 'Gastos',
    searchHint: 'Buscar gasto...',
    emptyFiltered: 'No hay gastos que coincidan con los filtros',
    emptyPlain: 'No hay gastos registrados',
    dialogTitle: 'Agregar Gasto',
    color: RED,
    icon: ICON.trendingDown,
    voucher: 'expense',
  },
  withdrawal: {
    type: 'withdrawal',
    list: withdrawalMovements,
    newest: newestWithdrawalMovements,
    filter: filterOf('withdrawal'),
    title: 'Retiro de Efectivo',
    searchHint: 'Buscar retiro...',
    emptyFiltered: 'No hay retiros que coincidan con los filtros',
    emptyPlain: 'No hay retiros de efectivo',
    dialogTitle: 'Retiro de Efectivo',
    color: ORANGE,
    icon: ICON.moneyOff,
    voucher: 'withdrawal',
  },
  cashIncome: {
    type: 'cashIncome',
    list: cashIncomeMovements,
    newest: newestCashIncomeMovements,
    filter: filterOf('cashIncome'),
    title: 'Ingreso de Efectivo',
    searchHint: 'Buscar ingreso...',
    emptyFiltered: 'No hay ingresos que coincidan con los filtros',
    emptyPlain: 'No hay ingresos de efectivo',
    dialogTitle: 'Ingreso de Efectivo',
    color: BLUE,
    icon: ICON.attachMoney,
    voucher: 'cashIncome',
  },
};
