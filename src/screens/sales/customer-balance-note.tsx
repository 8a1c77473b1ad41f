import { Typography } from '@mui/material';
import { useCallback } from 'react';
import { useWatch } from '../../core/react-registry';
import { dataOrUndefined } from '../../core/registry';
import { ReceivablesState } from '../../data/accounts/states';
import { balanceText } from '../accounts/account-texts';

/** The customer picker's second line: "Debe C$ 1,250.00" (or the credit kept), otherwise the phone. */
export function useCustomerRowText(): (customer: { id?: number; phone?: string }) => string | undefined {
  const byCustomer = dataOrUndefined(useWatch(ReceivablesState))?.byCustomer;
  return useCallback((customer) => (customer.id === undefined ? undefined : balanceText(byCustomer?.get(customer.id))) ?? customer.phone, [byCustomer]);
}

/** Under the chosen customer of a new sale: what they already owe, or the credit the sale will take. */
export function CustomerBalanceNote({ customerId }: { customerId: number | undefined }) {
  const byCustomer = dataOrUndefined(useWatch(ReceivablesState))?.byCustomer;
  const text = customerId === undefined ? null : balanceText(byCustomer?.get(customerId));
  if (text === null) return null;
  return (
    <Typography role="status" sx={{ mt: -1, px: 1, fontWeight: 700, color: text.startsWith('Debe') ? '#9C4500' : '#1B5E20' }}>
      {text}
    </Typography>
  );
}
