/*
 * Maps every route pattern to a function that returns its screen's element. The dashboard is
 * imported directly, while the other screens are wrapped so that their modules are fetched on
 * first render. Building the table therefore fetches none of them: a route function merely creates
 * an element, and React calls the loader when it renders that element. Patterns ending in ":id"
 * hand the record id on to their screen as a prop.
 */
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { loadOrReload } from '../platform/stale-chunks';
import type { RoutePattern } from '../core/router';

/**
 * A screen whose module loads the first time its route is shown (the shell shows the loading
 * view meanwhile), so start-up fetches only the shell and the first screen. A module that cannot
 * be fetched after an update starts the app again once (see loadOrReload). The dashboard, where
 * the app starts, comes with the shell: no second round trip before its first paint.
 */
function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyExoticComponent<M[K] & ComponentType> {
  // React.lazy expects a module with a default export, while the screens are named exports, so the
  // chosen one is repackaged as default. The name is checked against the module's exports. The
  // intersection with ComponentType satisfies lazy's constraint and still keeps the screen's own
  // props, such as id or type.
  return lazy(async () => ({ default: (await loadOrReload(load))[name] as M[K] & ComponentType }));
}

/**
 * The lazy components are made once, at module level. Made during a render, each would be a new
 * component type every time, and React would remount the screen and lose its state. The import
 * paths are written out literally because a bundler needs to read them to split the modules into
 * chunks.
 */
const ProductsScreen = lazyScreen(() => import('../screens/catalog/products-screen'), 'ProductsScreen');
/**
 * This screen and the next two come from one module, so once any of them has been shown the others
 * need no further fetch.
 */
const CustomersScreen = lazyScreen(() => import('../screens/catalog/contact-screen'), 'CustomersScreen');
const SellersScreen = lazyScreen(() => import('../screens/catalog/contact-screen'), 'SellersScreen');
const SuppliersScreen = lazyScreen(() => import('../screens/catalog/contact-screen'), 'SuppliersScreen');
const SettingsScreen = lazyScreen(() => import('../screens/settings/settings-screen'), 'SettingsScreen');
const PrinterSettingsScreen = lazyScreen(() => import('../screens/printer/printer-settings-screen'), 'PrinterSettingsScreen');
const DefaultsScreen = lazyScreen(() => import('../screens/settings/defaults-screen'), 'DefaultsScreen');
const SyncScreen = lazyScreen(() => import('../screens/settings/sync-screen'), 'SyncScreen');
const BackupScreen = lazyScreen(() => import('../screens/backup/backup-screen'), 'BackupScreen');
const SalesHistoryScreen = lazyScreen(() => import('../screens/sales/sales-history-screen'), 'SalesHistoryScreen');
const NewSaleScreen = lazyScreen(() => import('../screens/sales/new-sale-screen'), 'NewSaleScreen');
/**
 * Takes the id from its route; the prop's type survives lazyScreen, so leaving it out is a compile
 * error.
 */
const SaleDetailScreen = lazyScreen(() => import('../screens/sales/sale-detail-screen'), 'SaleDetailScreen');
const ReceivablesScreen = lazyScreen(() => import('../screens/accounts/receivables-screen'), 'ReceivablesScreen');
const CustomerAccountScreen = lazyScreen(() => import('../screens/accounts/customer-account-screen'), 'CustomerAccountScreen');
const PurchaseHistoryScreen = lazyScreen(() => import('../screens/purchases/purchase-history-screen'), 'PurchaseHistoryScreen');
const NewPurchaseScreen = lazyScreen(() => import('../screens/purchases/new-purchase-screen'), 'NewPurchaseScreen');
const PurchaseDetailScreen = lazyScreen(() => import('../screens/purchases/purchase-detail-screen'), 'PurchaseDetailScreen');
const CashCountScreen = lazyScreen(() => import('../screens/cash/cash-count-screen'), 'CashCountScreen');
const SessionHistoryScreen = lazyScreen(() => import('../screens/cash/session-history-screen'), 'SessionHistoryScreen');
const SessionDetailScreen = lazyScreen(() => import('../screens/cash/session-detail-screen'), 'SessionDetailScreen');
/**
 * Its route sits below /dashboard, but it is loaded on demand like the rest; only the dashboard
 * itself comes with the shell.
 */
const TopProductsScreen = lazyScreen(() => import('../screens/dashboard/top-products-screen'), 'TopProductsScreen');
const DaySummaryScreen = lazyScreen(() => import('../screens/dashboard/day-summary-screen'), 'DaySummaryScreen');
/**
 * Serves four routes, which differ just in the type they pass.
 */
const MovementScreen = lazyScreen(() => import('../screens/cash/movement-screen'), 'MovementScreen');

/** What a route's screen is given: the record id for locations with ":id", nothing otherwise. */
type ScreenParams<P extends RoutePattern> = P extends `${string}:id` ? { id: number } : Record<string, never>;

/**
 * Mapped over RoutePattern, so a pattern without a screen, or a screen for an unknown pattern,
 * does not compile. The parameters follow from the pattern: '/accounts/:id' receives { id: number
 * }, '/accounts' an object without usable properties.
 */
export type RouteScreens = { readonly [P in RoutePattern]: (params: ScreenParams<P>) => ReactNode };

/** The screen of every location. */
export const routeScreens: RouteScreens = {
  '/dashboard': () => <DashboardScreen />,
  '/dashboard/top-products': () => <TopProductsScreen />,
  '/dashboard/day-summary': () => <DaySummaryScreen />,
  '/invoices': () => <SalesHistoryScreen />,
  '/invoices/create': () => <NewSaleScreen />,
  '/invoices/detail/:id': ({ id }) => <SaleDetailScreen id={id} />,
  '/accounts': () => <ReceivablesScreen />,
  '/accounts/:id': ({ id }) => <CustomerAccountScreen id={id} />,
  '/purchases': () => <PurchaseHistoryScreen />,
  '/purchases/new': () => <NewPurchaseScreen />,
  '/purchases/detail/:id': ({ id }) => <PurchaseDetailScreen id={id} />,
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
  '/settings/sync': () => <SyncScreen />,
};
