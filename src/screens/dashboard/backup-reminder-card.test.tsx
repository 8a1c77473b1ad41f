// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { provide } from '../../core/registry';
import { testApp } from '../../data/testing/test-registry';
import { backupReminderState, startupMessageService } from '../../backup/states';
import { toStoredDate } from '../../data/stored-values';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { BackupReminderCard, StartupMessageCard } from './backup-reminder-card';

/**
 * Months count from zero in the Date constructor, so this is 20 March 2025 at noon, local time.
 * Backup and sale times are counted back from it.
 */
const NOW = new Date(2025, 2, 20, 12, 0);
const DAY_MS = 24 * 60 * 60 * 1000;

beforeAll(warmUpScreens);
afterEach(cleanup);

describe('dashboard backup cards', () => {
  it('warns of sales a week without a backup and leads to the backup screen; says nothing while they are saved', async () => {
    const opened: string[] = [];
    for (const [backupDaysAgo, warned] of [
      [10, true],
      [0, false],
    ] as const) {
      // The backup is placed 10 days back, past the week the card waits for, or at this very
      // moment. Each case gets its own app, so the second starts without the first one's sale.
      const app = await testApp({ now: () => NOW, preferences: { last_backup_at: NOW.getTime() - backupDaysAgo * DAY_MS } });
      // Yesterday's sale falls after the ten-day-old backup, hence "1 venta" in the singular, but
      // before the fresh one, which therefore leaves nothing to warn of.
      app.db.run('INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, ?, 10)', [toStoredDate(new Date(NOW.getTime() - DAY_MS))]);
      const { unmount } = render(
        <ScreenHarness registry={app.registry} location="/dashboard">
          <BackupReminderCard onOpen={() => opened.push('backup')} />
          <p>listo</p>
        </ScreenHarness>,
      );
      if (warned) {
        expect(await screen.findByText('Haga un backup')).toBeTruthy();
        expect(screen.getByText('Último backup: hace 10 días. Hay 1 venta sin respaldar.')).toBeTruthy();
        await testUser().click(screen.getByRole('button', { name: 'Hacer backup' }));
        expect(opened).toEqual(['backup']);
      } else {
        // The card also draws nothing while its state loads, so the absence of the warning proves
        // something only once the data is there.
        await app.registry.dataOf(backupReminderState);
        await screen.findByText('listo');
        expect(screen.queryByText('Haga un backup')).toBeNull();
      }
      // The cleanup hook runs after the whole test, not between loop passes; without this the
      // first warning would still be on the page in the second pass.
      unmount();
    }
  });

  it("shows start-up's message about a restore until it is closed", async () => {
    // The override replaces the service with a settled promise, so the card still appears
    // asynchronously and has to be awaited.
    const app = await testApp({ overrides: [provide(startupMessageService, Promise.resolve('Se recuperaron los datos.'))] });
    render(
      <ScreenHarness registry={app.registry} location="/dashboard">
        <StartupMessageCard />
      </ScreenHarness>,
    );
    expect((await screen.findByRole('alert')).textContent).toContain('Se recuperaron los datos.');
    await testUser().click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Se recuperaron los datos.')).toBeNull();
  });
});
