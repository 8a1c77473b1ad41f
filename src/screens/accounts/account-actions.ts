import { clockService } from '../../core/clock';
import type { ServiceRegistry } from '../../core/registry';
import type { CustomerAccount, PaymentResult } from '../../data/accounts/records';
import { accountRepository } from '../../data/accounts/states';
import { cashRepository } from '../../data/cash/states';
import { businessProfileState } from '../../data/profile/states';
import { errorNotice, failureMessage } from '../../data/store-error';
import { shareMessage } from '../../platform/share-message';
import {
  paymentReceiptBytes,
  printPaymentReceipt,
  printStatement,
  statementBytes,
  type AccountStatement,
  type PaymentReceipt,
} from '../../printing/documents/account-documents';
import type { PaperColumns } from '../../printing/documents/business-frame';
import type { PrintTrigger } from '../../printing/print-action';
import { PAPER_WIDTHS } from '../../printing/share-image/paper-picture';
import { DEFAULT_PAPER_WIDTH, paperWidthState } from '../../printing/share-image/paper-width-state';
import type { SharedPaper } from '../../printing/share-image/share-paper';
import type { ConfirmAction } from '../../ui/common/confirm';
import { REGISTER_CONFIRM_LABEL, REGISTER_QUESTION_TITLE } from '../../data/cash/register-offer';
import { EXPORT_FAILURE_PREFIX, REPORTS, shareReportFile } from '../../reports/report-files';
import { exportStatementCsv } from '../../reports/statement-report';
import { ACCOUNT_TEXTS, reminderMessage } from './account-texts';

/** What the account actions need of the screen. */
export interface AccountScreen {
  confirmAction: ConfirmAction;
  showNotice(text: string, error?: boolean): void;
}

/**
 * "Registrar abono": while a register session is open asks first whether the money goes into the
 * drawer, then stores the payment (and the cash income) as one write and refreshes what shows
 * it. Gives what was stored, or null after a failure, which it has shown.
 */
export async function recordPayment(
  registry: ServiceRegistry,
  customerId: number,
  amount: number,
  notes: string,
  screen: AccountScreen,
): Promise<PaymentResult | null> {
  try {
    let toRegister = false;
    if (await registry.read(cashRepository).hasOpenSession()) {
      toRegister = await screen.confirmAction(REGISTER_QUESTION_TITLE, ACCOUNT_TEXTS.registerQuestion, REGISTER_CONFIRM_LABEL);
    }
    const result = await registry.read(accountRepository).addPayment(customerId, amount, notes === '' ? undefined : notes, toRegister);
    screen.showNotice(ACCOUNT_TEXTS.paymentSaved);
    return result;
  } catch (error) {
    screen.showNotice(failureMessage(error), true);
    return null;
  }
}

/** The shop's paper in columns: 48 on 80 mm paper, 32 otherwise. */
async function paperColumns(registry: ServiceRegistry): Promise<PaperColumns> {
  return PAPER_WIDTHS[await registry.dataOf(paperWidthState).catch(() => DEFAULT_PAPER_WIDTH)].columns;
}

/** A payment just stored as its "RECIBO DE ABONO". */
async function paymentReceiptOf(registry: ServiceRegistry, customerName: string, payment: PaymentResult, notes: string): Promise<PaymentReceipt> {
  return {
    number: payment.paymentId,
    date: payment.date,
    customerName,
    amount: payment.amount,
    balanceBefore: payment.balanceBefore,
    balanceAfter: payment.balanceAfter,
    ...(notes === '' ? {} : { notes }),
    profile: await registry.dataOf(businessProfileState).catch(() => null),
  };
}

/** The "RECIBO DE ABONO" of a payment just stored. */
export function paymentReceiptTrigger(registry: ServiceRegistry, customerName: string, payment: PaymentResult, notes: string): PrintTrigger {
  return {
    successNotice: ACCOUNT_TEXTS.receiptPrinted,
    errorPrefix: ACCOUNT_TEXTS.printFailure,
    redErrorNotice: true,
    async print(device) {
      await printPaymentReceipt(registry, device, await paymentReceiptOf(registry, customerName, payment, notes), await paperColumns(registry));
    },
  };
}

/** The picture of that receipt, to share. */
export async function sharedPaymentReceipt(registry: ServiceRegistry, customerName: string, payment: PaymentResult, notes: string): Promise<SharedPaper> {
  const receipt = await paymentReceiptOf(registry, customerName, payment, notes);
  return { bytes: paymentReceiptBytes(registry, receipt, await paperColumns(registry)), name: `abono_${payment.paymentId}` };
}

/** The statement of an account: its pending sales and the payments that explain its balance. */
async function statementOf(registry: ServiceRegistry, account: CustomerAccount): Promise<AccountStatement> {
  return {
    customerName: account.name ?? `Cliente #${account.customerId}`,
    ...(account.phone === undefined ? {} : { phone: account.phone }),
    sales: account.sales,
    payments: account.payments.filter((payment) => payment.open),
    owed: account.owed,
    credit: account.credit,
    ...(account.oldestDebt === undefined ? {} : { oldestDebt: account.oldestDebt }),
    profile: await registry.dataOf(businessProfileState).catch(() => null),
  };
}

export function statementTrigger(registry: ServiceRegistry, account: CustomerAccount): PrintTrigger {
  return {
    successNotice: ACCOUNT_TEXTS.statementPrinted,
    errorPrefix: ACCOUNT_TEXTS.printFailure,
    redErrorNotice: true,
    async print(device) {
      await printStatement(registry, device, await statementOf(registry, account), await paperColumns(registry));
    },
  };
}

/** The picture of the statement, to share. */
export async function sharedStatement(registry: ServiceRegistry, account: CustomerAccount): Promise<SharedPaper> {
  const bytes = statementBytes(registry, await statementOf(registry, account), await paperColumns(registry));
  return { bytes, name: `estado_cuenta_${account.customerId}` };
}

/** The statement as a CSV file handed to the share sheet. */
export async function shareStatementCsv(registry: ServiceRegistry, account: CustomerAccount, screen: AccountScreen): Promise<void> {
  try {
    const path = await exportStatementCsv(account, { now: registry.read(clockService) });
    await shareReportFile(path, REPORTS.accountStatement.shareText);
  } catch (error) {
    screen.showNotice(errorNotice(error, EXPORT_FAILURE_PREFIX), true);
  }
}

/** "Enviar recordatorio": the reminder through the share sheet, or a WhatsApp link to the customer's phone. */
export async function sendReminder(registry: ServiceRegistry, account: CustomerAccount, screen: AccountScreen): Promise<void> {
  const profile = await registry.dataOf(businessProfileState).catch(() => null);
  const message = reminderMessage(profile?.businessName, account.name ?? '', account.owed, account.oldestDebt);
  try {
    await shareMessage(message, account.phone);
  } catch (error) {
    screen.showNotice(failureMessage(error), true);
  }
}
