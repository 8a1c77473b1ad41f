/*
 * Covers both ways a reminder can leave the app, the share sheet and the WhatsApp link, using a
 * target that records what each received. A sheet that shares or is dismissed ends the matter; a
 * refused or absent sheet leads to the link. The link's phone and text encoding are checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { shareMessage, whatsAppLink, type MessageTarget } from './share-message';

/**
 * Without a share function the target's share stays undefined, which is how a browser with no
 * sheet looks to shareMessage. The data is recorded before the outcome is decided, so refused
 * attempts are seen too.
 */
function recordingTarget(share?: (data: ShareData) => Promise<void>) {
  const opened: string[] = [];
  const shared: ShareData[] = [];
  const target: MessageTarget = {
    share: share && (async (data) => {
      shared.push(data);
      await share(data);
    }),
    open: (url) => void opened.push(url),
  };
  return { target, opened, shared };
}

describe('sharing a reminder', () => {
  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, 'shared' | 'dismissed' | 'opened', number]>([
    ['the share sheet takes it', async () => undefined, 'shared', 0],
    ['the user dismisses the sheet', async () => Promise.reject(new DOMException('x', 'AbortError')), 'dismissed', 0],
    ['the sheet refuses it: the link opens', async () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'opened', 1],
    ['there is no share sheet: the link opens', undefined, 'opened', 1],
  ])('%s', async (_case, share, outcome, links) => {
    const { target, opened, shared } = recordingTarget(share);
    expect(await shareMessage('Hola Ana', '8888-1234', target)).toBe(outcome);
    if (share) expect(shared).toEqual([{ text: 'Hola Ana' }]);
    // "8888-1234" reduces to eight digits, so 505 goes in front; the space in the text becomes
    // %20.
    expect(opened).toEqual(links === 0 ? [] : ['https://wa.me/50588881234?text=Hola%20Ana']);
  });

  // The second and third numbers have eleven digits once stripped, so they keep their own country
  // code. An undefined phone leaves the part before the question mark empty.
  it.each([
    ['8888-1234', 'https://wa.me/50588881234?text=Saldo%3A%20C%24%2060.00%20%C2%A1gracias!'],
    ['+505 8888 1234', 'https://wa.me/50588881234?text=Saldo%3A%20C%24%2060.00%20%C2%A1gracias!'],
    ['+1 (305) 555-0100', 'https://wa.me/13055550100?text=Saldo%3A%20C%24%2060.00%20%C2%A1gracias!'],
    [undefined, 'https://wa.me/?text=Saldo%3A%20C%24%2060.00%20%C2%A1gracias!'],
  ])('links the phone %s as WhatsApp wants it', (phone, link) => {
    expect(whatsAppLink('Saldo: C$ 60.00 ¡gracias!', phone)).toBe(link);
  });
});
