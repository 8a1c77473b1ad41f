import type { ReactNode } from 'react';
import type { RoutePattern } from './router';
import { PlaceholderScreen } from './shell/placeholder-screen';
import { PrinterSettingsScreen } from '../screens/printer/printer-settings-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { DefaultsScreen } from '../screens/settings/defaults-screen';
import { SettingsScreen } from '../screens/settings/settings-screen';
import { BackupScreen } from '../screens/backup/backup-screen';
import { ProductsScreen } from '../screens/catalog/products-screen';
import { CustomersScreen, SellersScreen, SuppliersScreen } from '../screens/catalog/contact-screen';
import { CashCountScreen } from '../screens/cash/cash-count-screen';
import { MovementScreen } from '../screens/cash/movement-screen';
import { SessionDetailScreen } from '../screens/cash/session-detail-screen';
import { SessionHistoryScreen } from '../screens/cash/session-history-screen';

/** What a route's screen is given: the record id for locations with ":id", nothing otherwise. */
type ScreenParams<P extends RoutePattern> = P extends `${string}:id` ? { id: number } : Record<string, never>;

export type RouteScreens = { readonly [P in RoutePattern]: (params: ScreenParams<P>) => ReactNode };

/** The screen of every location. */
export const routeScreens: RouteScreens = {
  '/dashboard': () => <DashboardScreen />,
  '/invoices': () => <PlaceholderScreen title="Historial de Ventas" />,
  '/invoices/create': () => <PlaceholderScreen title="Nueva Venta" />,
  '/invoices/detail/:id': ({ id }) => <PlaceholderScreen title={`Venta #${id}`} />,
  '/purchases': () => <PlaceholderScreen title="Historial de Compras" />,
  '/purchases/new': () => <PlaceholderScreen title="Nueva Compra" />,
  '/purchases/detail/:id': () => <PlaceholderScreen title="Detalle de Compra" />,
  '/catalogs/products': () => <ProductsScreen />,
  '/catalogs/customers': () => <CustomersScreen />,
  '/catalogs/sellers': () => <SellersScreen />,
  '/catalogs/suppliers': () => <SuppliersScreen />,
  '/cash/arqueo': () => <CashCountScreen />,
  '/cash/history': () => <SessionHistoryScreen />,
  '/cash/session/:id': ({ id }) => <SessionDetailScreen id={id} />,
  '/cash/income': () => <MovementScreen type="income" />,
  '/cash/expense': () => <MovementScreen type="expense" />,
  '/cash/cash-income': () => <MovementScreen type="cashIncome" />,
  '/cash/withdrawal': () => <MovementScreen type="withdrawal" />,
  '/settings': () => <SettingsScreen />,
  '/settings/backup': () => <BackupScreen />,
  '/settings/printer': () => <PrinterSettingsScreen />,
  '/settings/defaults': () => <DefaultsScreen />,
};
