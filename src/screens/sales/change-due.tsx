import { memo } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { formatMoney } from '../../ui/common/formats';
import { AmountField } from '../cash/amount-field';
import { changeText, INVALID_PAYMENT, QUICK_PAYMENTS, readChange, shortText } from './change-reading';

/** "Paga con" of a cash sale: what the customer hands over, a few notes in one tap, and the change. */
export function ChangeDue({ paidText, total, onChange }: { paidText: string; total: number; onChange: (text: string) => void }) {
  const reading = readChange(paidText, total);
  return (
    <Box component="section" aria-label="Cambio" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <AmountField label="Paga con (opcional)" value={paidText} onChange={onChange} error={reading.kind === 'invalid' ? INVALID_PAYMENT : null} />
      <QuickPayments onChange={onChange} />
      {reading.kind === 'change' && (
        <Typography role="status" sx={{ fontWeight: 700, fontSize: 20, color: 'primary.dark' }}>
          {changeText(reading.change)}
        </Typography>
      )}
      {reading.kind === 'short' && (
        <Typography role="status" sx={{ fontWeight: 600, color: 'error.dark' }}>
          {shortText(reading.missing)}
        </Typography>
      )}
    </Box>
  );
}

/** The notes a customer most often pays with, in one tap; the same buttons whatever the total. */
const QuickPayments = memo(function QuickPayments({ onChange }: { onChange: (text: string) => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(64px, 1fr))', gap: 1 }}>
      {QUICK_PAYMENTS.map((amount) => (
        <Button key={amount} variant="outlined" onClick={() => onChange(String(amount))} sx={{ minHeight: 48, minWidth: 0, px: 0.5, whiteSpace: 'nowrap' }}>
          {formatMoney(amount).replace('.00', '')}
        </Button>
      ))}
    </Box>
  );
});
