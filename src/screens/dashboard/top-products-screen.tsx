/*
 * Ranks the month's best-selling products, with chips to switch between sales amount and profit.
 * The watched TopProductsState brings both lists already ordered; the screen only picks one and
 * numbers its rows. The chosen order then runs through everything shown: the main figure, the
 * detail line under the name, the bar's colour and the value its length is measured against.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import { useWatch } from '../../core/react-registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { TopProductsState } from '../../data/dashboard/profit-states';
import type { SoldProduct } from '../../data/dashboard/profit-records';
import { lineQuantityText } from '../../data/catalog/measures';
import { ChoiceChips } from '../../ui/common/chips';
import { formatMoney } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { AsyncView, EmptyState } from '../../ui/common/views';
import { places } from '../../core/router';

type Order = 'amount' | 'profit';
const ORDERS: readonly Order[] = ['amount', 'profit'];
const ORDER_LABELS: Record<Order, string> = { amount: 'Por monto', profit: 'Por ganancia' };
// The bars' colours, dark enough that a bar stands out on the card at 3:1.
const BAR_COLORS: Record<Order, string> = { amount: '#388E3C', profit: '#1565C0' };

/** "3 unidades", or a weighed product's sum in its measure ("12.75 lb"). */
function units({ quantity, measure }: Pick<SoldProduct, 'quantity' | 'measure'>): string {
  // A measure marks a product sold by weight or the like, and its text is left to the catalog's
  // own formatter. The rest are counted in pieces: 1 gives "1 unidad", 1200 gives "1,200
  // unidades".
  if (measure !== undefined) return lineQuantityText(quantity, measure);
  return quantity === 1 ? '1 unidad' : `${quantity.toLocaleString('en-US')} unidades`;
}

/**
 * A product without a known profit counts as 0 here, which keeps the bar's arithmetic numeric;
 * detailOf is where the missing cost is told to the user.
 */
function valueOf(product: SoldProduct, order: Order): number {
  return order === 'amount' ? product.amount : (product.profit ?? 0);
}

/** The other figure of a product, under its name. */
function detailOf(product: SoldProduct, order: Order): string {
  // The row's main figure already shows the chosen order's value, so this line carries the other
  // one. A null profit is spelled out as "sin costo registrado", as an amount of zero would read
  // as a real result.
  if (order === 'profit') return `${units(product)} · Ventas ${formatMoney(product.amount)}`;
  const profit = product.profit === null ? 'sin costo registrado' : formatMoney(product.profit);
  return `${units(product)} · Ganancia ${profit}`;
}

function ProductRow({ product, rank, order, largest }: { product: SoldProduct; rank: number; order: Order; largest: number }) {
  const value = valueOf(product, order);
  // The bar's share of its track, kept between 0 and 1. With a largest of 200, a value of 50 gives
  // 0.25 and a bar 25% wide. A negative profit gets an empty bar, and a largest of zero or less
  // skips the division.
  const share = largest > 0 ? Math.max(0, Math.min(1, value / largest)) : 0;
  return (
    <Box role="listitem" data-testid="top-product" sx={{ py: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, minWidth: 24, color: 'text.secondary' }}>{rank}</Typography>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 500 }} noWrap>
          {product.name}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{formatMoney(value)}</Typography>
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', ml: '32px' }}>
        {detailOf(product, order)}
      </Typography>
      <Box aria-hidden sx={{ ml: '32px', mt: 0.75, height: 8, borderRadius: 4, bgcolor: 'rgba(0, 0, 0, 0.06)' }}>
        <Box sx={{ height: '100%', width: `${share * 100}%`, borderRadius: 4, bgcolor: BAR_COLORS[order] }} />
      </Box>
    </Box>
  );
}

/** The month's ten products that sold most, by amount or by profit, each with a bar. */
export function TopProductsScreen() {
  const top = useWatch(TopProductsState);
  // The chips can report null as well as a value; null is ignored, so one order is selected at all
  // times.
  const [order, setOrder] = useState<Order>('amount');
  return (
    <>
      <ScreenAppBar title="Productos más vendidos" backTo={places.dashboard()} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ChoiceChips values={ORDERS} labelOf={(value) => ORDER_LABELS[value]} selected={order} onChange={(value) => value !== null && setOrder(value)} />
        <AsyncView value={top}>
          {(products) => {
            // The two lists may hold different products, so switching the order can change which
            // rows appear and not just their sequence.
            const list = order === 'amount' ? products.byAmount : products.byProfit;
            // Returning here also protects the maximum below, since Math.max without arguments is
            // -Infinity. The profit list can be empty while the amount list is not, hence the
            // separate message.
            if (list.length === 0) {
              return <EmptyState icon={ICON.inventory} message={order === 'amount' ? 'No hay ventas este mes' : 'No hay ventas con costo registrado este mes'} />;
            }
            // Taken from the list on show, so its top product fills the track whenever its value
            // is above zero.
            const largest = Math.max(...list.map((product) => valueOf(product, order)));
            return (
              <Card>
                <CardContent>
                  <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
                    {order === 'amount' ? 'ESTE MES, POR MONTO VENDIDO' : 'ESTE MES, POR GANANCIA'}
                  </Typography>
                  <Box role="list" aria-label="Productos más vendidos" sx={{ mt: 1 }}>
                    {list.map((product, index) => (
                      <ProductRow key={product.productId} product={product} rank={index + 1} order={order} largest={largest} />
                    ))}
                  </Box>
                </CardContent>
              </Card>
            );
          }}
        </AsyncView>
      </Box>
    </>
  );
}
