/*
 * Shows one customer's account and runs the actions on it, from recording a part payment to
 * sending a reminder. The account is watched by id and passed through steadyDisplay, so a reload
 * keeps the earlier figures on screen. Loading, error and unknown-customer results return early,
 * and the code after them relies on a non-null account. A payment goes from the form dialog
 * through validate and savePayment to recordPayment. Its result stays in local state, which keeps
 * the receipt at hand after the dialog closes.
 */
import { Box, Button, Card, CardContent, Divider, ListItemButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { clockService } from '../../core/clock';
import { useRegistry, useWatch } from '../../core/react-registry';
import { places } from '../../core/router';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { appRouter } from '../../core/use-router';
import type { CustomerAccount, PaymentResult } from '../../data/accounts/records';
import { customerAccountById } from '../../data/accounts/states';
import { ShareAction, useSharePaper } from '../../printing/share-image/share-action';
import { usePrintAction } from '../../printing/use-print-action';
import { BarAction } from '../../ui/common/bar-action';
import { useConfirm } from '../../ui/common/confirm';
import { FormDialog, type FormErrors, type FormFieldSpec } from '../../ui/common/form-dialog';
import { formatDate, formatDateTime, formatMoney, parseAmount } from '../../ui/common/formats';
import { ICON } from '../../ui/common/icons';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { ErrorView, LoadingView } from '../../ui/common/views';
import {
  paymentReceiptTrigger,
  recordPayment,
  sendReminder,
  sharedPaymentReceipt,
  sharedStatement,
  shareStatementCsv,
  statementTrigger,
  type AccountScreen,
} from './account-actions';
import { ACCOUNT_TEXTS, balanceText, debtAgeText, paymentAmountError } from './account-texts';
import { steadyDisplay } from './steady-display';

/**
 * validate and savePayment read the entered values under these keys, and validate files its error
 * under 'amount'. A key renamed only here would leave both of them with the '' fallback.
 */
const PAYMENT_FIELDS: readonly FormFieldSpec[] = [
  { key: 'amount', label: ACCOUNT_TEXTS.paymentAmount, type: 'number' },
  { key: 'notes', label: ACCOUNT_TEXTS.paymentNotes, type: 'text' },
];

/**
 * Marks money the customer owes: the balance when owed is above 0, and the open part of each
 * pending sale.
 */
const OWES_COLOUR = '#9C4500';
/**
 * Marks part payments and a balance with nothing owed, so "Al día" appears in it as well as a
 * credit.
 */
const CREDIT_COLOUR = '#1B5E20';

/**
 * `empty` is the text shown in place of the children, or null when there is something to list. The
 * caller builds the children either way, so they must cope with an empty list, as a map over []
 * does.
 */
function Section({ title, empty, children }: { title: string; empty: string | null; children: ReactNode }) {
  return (
    <Box>
      <Typography component="h2" variant="h6">
        {title}
      </Typography>
      <Divider />
      {empty === null ? children : <Typography sx={{ py: 2, color: 'text.secondary' }}>{empty}</Typography>}
    </Box>
  );
}

/**
 * The phone, oldest debt and credit limit lines are each left out when the account lacks the
 * value. `now` comes from the screen so that the age follows the registry's clock: a debt of 1
 * March seen on 7 March reads "hace 6 días".
 */
function BalanceCard({ account, now }: { account: CustomerAccount; now: Date }) {
  // balanceText gives null when neither owed nor credit is above 0, and only then does the settled
  // text appear. With owed 0 and credit 40 the card shows the credit instead.
  const balance = balanceText(account) ?? ACCOUNT_TEXTS.settled;
  return (
    <Card>
      <CardContent>
        <Typography sx={{ fontWeight: 600, fontSize: 18, overflowWrap: 'anywhere' }}>{account.name}</Typography>
        {account.phone !== undefined && <Typography sx={{ color: 'text.secondary' }}>{`Teléfono: ${account.phone}`}</Typography>}
        <Typography data-testid="account-balance" sx={{ mt: 1, fontWeight: 700, fontSize: 24, color: account.owed > 0 ? OWES_COLOUR : CREDIT_COLOUR }}>
          {balance}
        </Typography>
        {account.oldestDebt && <Typography>{`Deuda más antigua: ${formatDate(account.oldestDebt)} (${debtAgeText(account.oldestDebt, now)})`}</Typography>}
        {account.creditLimit !== undefined && <Typography>{`Límite de crédito: ${formatMoney(account.creditLimit)}`}</Typography>}
      </CardContent>
    </Card>
  );
}

/** "/accounts/:id": one customer's balance, pending sales and part payments, with the actions on them. */
export function CustomerAccountScreen({ id }: { id: number }) {
  const registry = useRegistry();
  // During a reload this stays 'data' if there was an earlier value. Were it to turn to 'loading',
  // the early return below would unmount an open payment dialog together with any state it holds.
  const shown = steadyDisplay(useWatch(customerAccountById.of(id)));
  const confirmAction = useConfirm();
  const showNotice = useNotice();
  const runPrint = usePrintAction();
  const sharePaper = useSharePaper();
  const [paying, setPaying] = useState(false);
  // The part payment recorded last on this screen: its receipt can still be printed or shared.
  const [lastPayment, setLastPayment] = useState<{ result: PaymentResult; notes: string } | null>(null);
  // recordPayment, shareStatementCsv and sendReminder run from event handlers, where hooks cannot
  // be called, so the screen hands them its question and notice functions.
  const screen: AccountScreen = { confirmAction, showNotice };
  // This hook must stand above the early returns, where the account may still be missing, so the
  // name and payment arrive as arguments. Its busy flag disables the two receipt buttons and
  // leaves the statement and reminder buttons alone.
  const receipt = useSingleFlight(async (kind: 'print' | 'share', customerName: string, payment: { result: PaymentResult; notes: string }) => {
    // Sharing passes a function, so that receipt is built when sharePaper calls it and not before.
    if (kind === 'print') await runPrint(paymentReceiptTrigger(registry, customerName, payment.result, payment.notes));
    else await sharePaper(() => sharedPaymentReceipt(registry, customerName, payment.result, payment.notes));
  });
  // Printing the statement, exporting it and sending the reminder share one runner, so the buttons
  // of all three are disabled while one of them is in progress.
  const action = useSingleFlight(async (kind: 'statement' | 'csv' | 'reminder', account: CustomerAccount) => {
    // The last branch takes whatever is neither 'statement' nor 'csv'. A new kind needs its own
    // branch before it, or it would send a reminder.
    if (kind === 'statement') await runPrint(statementTrigger(registry, account));
    else if (kind === 'csv') await shareStatementCsv(registry, account, screen);
    else await sendReminder(registry, account, screen);
  });

  // The hooks all stand above this line because React needs the same hooks in the same order on
  // each render, and the returns from here on depend on what was loaded.
  if (shown.kind === 'loading') return <LoadingView message="Cargando cuenta..." />;
  if (shown.kind === 'error') {
    return (
      <>
        <ScreenAppBar title={ACCOUNT_TEXTS.accountTitle} />
        <ErrorView error={shown.error} />
      </>
    );
  }
  const account = shown.value;
  // null is a read that succeeded but found no customer for this id, so it gets its own message
  // and not the error view.
  if (account === null) {
    return (
      <>
        <ScreenAppBar title={ACCOUNT_TEXTS.accountTitle} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{ACCOUNT_TEXTS.notFound}</Typography>
        </Box>
      </>
    );
  }
  // Read on each render, so the debt age moves on only when the screen renders again.
  const now = registry.read(clockService)();

  // Returning null lets the save go on; otherwise the message is attached to the amount field. The
  // comparison is in whole cents: with 100 owed, 100 is accepted and 100.01 is refused, being
  // 10001 cents against 10000.
  const validate = (values: Record<string, string>): FormErrors | null => {
    const problem = paymentAmountError(parseAmount(values.amount ?? ''), account.owed);
    return problem === null ? null : { fields: { amount: problem } };
  };
  // Runs in a fixed order: record, close the dialog, keep the result, then offer to print. The
  // payment is already recorded when the question appears, so declining it cancels only the
  // printing.
  const savePayment = async (values: Record<string, string>) => {
    const amount = parseAmount(values.amount ?? '');
    // The dialog hands over raw text, so the amount is parsed again here. validate already refuses
    // null; this test also narrows the type for recordPayment.
    if (amount === null) return;
    const notes = values.notes ?? '';
    const result = await recordPayment(registry, id, amount, notes, screen);
    // A null result means there is no payment to show, so the dialog stays open and lastPayment
    // keeps its earlier value.
    if (result === null) return;
    setPaying(false);
    // Stored before the question, so the receipt card is there even if printing is declined or
    // fails. The notes are kept beside the result because the receipt functions take them
    // separately.
    setLastPayment({ result, notes });
    if (await confirmAction(ACCOUNT_TEXTS.printQuestionTitle, ACCOUNT_TEXTS.printQuestion, ACCOUNT_TEXTS.printConfirm)) {
      // `account` is the one from the render in which the save began. Only the name is taken from
      // it; the payment's own details come from the result.
      await runPrint(paymentReceiptTrigger(registry, account.name ?? '', result, notes));
    }
  };

  // With nothing owed, the payment and reminder buttons are disabled, so the dialog cannot be
  // opened for a customer who is settled or in credit. A pending sale mentions "Abonado" only when
  // something was paid: a total of 500 with 200 paid shows both figures, one with 0 paid shows
  // just the total.
  return (
    <>
      <ScreenAppBar
        title={ACCOUNT_TEXTS.accountTitle}
        actions={
          <>
            <BarAction label={ACCOUNT_TEXTS.statementPrint} icon={ICON.print} disabled={action.busy} onClick={() => void action.run('statement', account)} />
            <ShareAction label={ACCOUNT_TEXTS.statementShare} build={() => sharedStatement(registry, account)} />
            <BarAction label={ACCOUNT_TEXTS.statementCsv} icon={ICON.download} disabled={action.busy} onClick={() => void action.run('csv', account)} />
          </>
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <BalanceCard account={account} now={now} />
        {lastPayment && (
          <Card variant="outlined" sx={{ borderRadius: 3 }}>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography sx={{ fontWeight: 500 }}>{ACCOUNT_TEXTS.lastPayment(lastPayment.result.paymentId, formatMoney(lastPayment.result.amount))}</Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <Button variant="outlined" sx={{ minHeight: 48, flex: 1 }} disabled={receipt.busy} onClick={() => void receipt.run('print', account.name ?? '', lastPayment)}>
                  {ACCOUNT_TEXTS.receiptPrint}
                </Button>
                <Button variant="outlined" sx={{ minHeight: 48, flex: 1 }} disabled={receipt.busy} onClick={() => void receipt.run('share', account.name ?? '', lastPayment)}>
                  {ACCOUNT_TEXTS.receiptShare}
                </Button>
              </Box>
            </CardContent>
          </Card>
        )}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained" sx={{ minHeight: 48, flex: 1 }} disabled={account.owed <= 0} onClick={() => setPaying(true)}>
            {ACCOUNT_TEXTS.addPayment}
          </Button>
          <Button variant="outlined" sx={{ minHeight: 48, flex: 1 }} disabled={account.owed <= 0 || action.busy} onClick={() => void action.run('reminder', account)}>
            {ACCOUNT_TEXTS.reminder}
          </Button>
        </Box>
        <Section title={ACCOUNT_TEXTS.pendingSales} empty={account.sales.length === 0 ? ACCOUNT_TEXTS.noPendingSales : null}>
          <Box role="list" aria-label={ACCOUNT_TEXTS.pendingSales}>
            {account.sales.map((sale) => (
              <ListItemButton
                role="listitem"
                key={sale.id}
                onClick={() => registry.read(appRouter).push(places.saleDetail(sale.id))}
                sx={{ display: 'flex', gap: 1, minHeight: 56, borderBottom: 1, borderColor: 'divider', px: 0 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 500 }}>{`Venta #${sale.id} · ${formatDate(sale.date)}`}</Typography>
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    {sale.paid > 0 ? `Total ${formatMoney(sale.total)} · Abonado ${formatMoney(sale.paid)}` : `Total ${formatMoney(sale.total)}`}
                  </Typography>
                </Box>
                <Typography sx={{ fontWeight: 600, color: OWES_COLOUR }}>{`Debe ${formatMoney(sale.owed)}`}</Typography>
              </ListItemButton>
            ))}
          </Box>
        </Section>
        <Section title={ACCOUNT_TEXTS.payments} empty={account.payments.length === 0 ? ACCOUNT_TEXTS.noPayments : null}>
          <Box role="list" aria-label={ACCOUNT_TEXTS.payments}>
            {account.payments.map((payment) => (
              <Box role="listitem" key={payment.id} sx={{ display: 'flex', gap: 1, alignItems: 'center', py: 1, borderBottom: 1, borderColor: 'divider' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 500 }}>{formatDateTime(payment.date)}</Typography>
                  {payment.notes !== undefined && (
                    <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                      {payment.notes}
                    </Typography>
                  )}
                </Box>
                <Typography sx={{ fontWeight: 600, color: CREDIT_COLOUR }}>{formatMoney(payment.amount)}</Typography>
              </Box>
            ))}
          </Box>
        </Section>
      </Box>
      <FormDialog
        open={paying}
        title={ACCOUNT_TEXTS.addPayment}
        fields={PAYMENT_FIELDS}
        initialValues={{}}
        validate={validate}
        onSave={savePayment}
        onClose={() => setPaying(false)}
      />
    </>
  );
}
