import { browserShareTarget, shareOnSheet } from './share';

/**
 * Hands a short text message to the user's apps: the platform's share sheet (WhatsApp and the
 * rest on a phone) where the browser has one, otherwise a WhatsApp link opened in a new tab.
 */

export interface MessageTarget {
  share?: ((data: ShareData) => Promise<void>) | undefined;
  /** Opens an address outside the app. */
  open(url: string): void;
}

export type MessageOutcome = 'shared' | 'dismissed' | 'opened';

/** The digits of a phone number as WhatsApp wants them; a local 8-digit Nicaraguan number gets 505 in front. */
export function whatsAppNumber(phone: string | undefined): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.length === 8 ? `505${digits}` : digits;
}

/** "https://wa.me/<phone>?text=...": without a phone WhatsApp asks whom to send it to. */
export function whatsAppLink(message: string, phone: string | undefined): string {
  return `https://wa.me/${whatsAppNumber(phone)}?text=${encodeURIComponent(message)}`;
}

export async function shareMessage(message: string, phone: string | undefined, target: MessageTarget = browserMessageTarget()): Promise<MessageOutcome> {
  // Refused by the sheet (no user gesture left): the link still reaches WhatsApp.
  const onSheet = target.share ? await shareOnSheet(target.share, { text: message }) : undefined;
  if (onSheet) return onSheet;
  target.open(whatsAppLink(message, phone));
  return 'opened';
}

export function browserMessageTarget(): MessageTarget {
  return {
    share: browserShareTarget().share,
    open: (url) => void window.open(url, '_blank', 'noopener'),
  };
}
