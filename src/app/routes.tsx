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
import { NewPurchaseScreen } from '../screens/purchases/new-purchase-screen';
import { PurchaseDetailScreen } from '../screens/purchases/purchase-detail-screen';
import { PurchaseHistoryScreen } from '../screens/purchases/purchase-history-screen';

/** What a route's screen is given: the record id for locations with ":id", nothing otherwise. */
type ScreenParams<P extends RoutePattern> = P extends `${string}:id` ? { id: number } : Record<string, never>;

export type RouteScreens = { readonly [P in RoutePattern]: (params: ScreenParams<P>) => ReactNode };

/** The screen of every location. */
export const routeScreens: RouteScreens = {
  '/dashboard': () => <DashboardScreen />,
  '/invoices': () => <PlaceholderScreen title="Historial de Ventas" />,
  '/invoices/create': () => <PlaceholderScreen title="Nueva Venta" />,
  '/invoices/detail/:id': ({ id }) => <PlaceholderScreen title={`Venta #${id}`} />,
  '/purchases': () => <PurchaseHistoryScreen />,
  '/purchases/new': () => <NewPurchaseScreen />,
  '/purchases/detail/:id': ({ id }) => <PurchaseDetailScreen id={id} />,
  '/catalogs/products': () => <ProductsScreen />,
  '/catalogs/customers': () => <CustomersScreen />,
  '/catalogs/sellers': () => <SellersScreen />,
  '/catalogs/suppliers': () => <SuppliersScreen />,
  '/cash/arqueo': () => <PlaceholderScreen title="Arqueo de Caja" />,
  '/cash/history': () => <PlaceholderScreen title="Historial de Cajas" backTo="/dashboard" />,
  '/cash/session/:id': () => <PlaceholderScreen title="Detalle de Sesión" backTo="/cash/history" />,
  '/cash/income': () => <PlaceholderScreen title="Otros Ingresos" />,
  '/cash/expense': () => <PlaceholderScreen title="Gastos" />,
  '/cash/cash-income': () => <PlaceholderScreen title="Ingreso de Efectivo" />,
  '/cash/withdrawal': () => <PlaceholderScreen title="Retiro de Efectivo" />,
  '/settings': () => <SettingsScreen />,
  '/settings/backup': () => <BackupScreen />,
  '/settings/printer': () => <PrinterSettingsScreen />,
  '/settings/defaults': () => <DefaultsScreen />,
};
