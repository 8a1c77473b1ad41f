/*
 * Checks that a restore brings back the preferences stored in the backup along with the database.
 * Each test builds one or two separate test apps, each with its own database, files and
 * preferences, and carries the backup across by writing its bytes into the second app's imports
 * folder. The result is read from a snapshot of all preferences, so leftover keys fail a test as
 * surely as missing ones.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../data/testing/test-registry';
import { databaseFileBytes } from '../data/testing/memory-db';
import { fileOfVersion } from '../data/testing/old-versions';
import { createBackup, restoreBackup } from './backup-operations';

/**
 * Months count from zero, so this is 7 March 2025, 9:30 local time.
 */
const NOW = new Date(2025, 2, 7, 9, 30);

describe('restoreBackup', () => {
  const profile = JSON.stringify({ businessName: 'Pulpería Ana', ruc: 'J0310000000001', address: 'León', phone: '', email: '' });

  it('brings back the business profile and defaults the backup carried, on a phone that had none', async () => {
    const shop = await testApp({ now: () => NOW, preferences: { business_profile: profile, default_customer_id: 3, default_seller_id: 2 } });
    const backup = await createBackup(shop.store, shop.preferences);
    // The new phone: its own database, no profile, a default of its own that the backup does not have.
    const phone = await testApp({ now: () => NOW, preferences: { default_supplier_id: 9, printer: 'Impresora X' } });
    await phone.files.createDirectory('/ventaro/imports');
    await phone.files.write('/ventaro/imports/elegido.db', await shop.files.readBytes(backup));
    await restoreBackup(phone.store, phone.preferences, '/ventaro/imports/elegido.db', () => NOW);
    // The supplier default 9 is gone because the backup has no value for that carried key, and a
    // restore removes such keys. The printer is not a carried key, so it survives.
    expect(phone.preferences.snapshot()).toEqual({ business_profile: profile, default_customer_id: 3, default_seller_id: 2, printer: 'Impresora X' });
  });

  it('leaves the preferences as they are when the backup was made before backups carried them', async () => {
    const before = { business_profile: profile, default_customer_id: 4 };
    const phone = await testApp({ now: () => NOW, preferences: before });
    // A database file of schema version 6, which holds no carried values.
    const old = await databaseFileBytes(async (db) => void (await fileOfVersion(6, db)));
    await phone.files.createDirectory('/ventaro/imports');
    await phone.files.write('/ventaro/imports/viejo.db', old);
    await restoreBackup(phone.store, phone.preferences, '/ventaro/imports/viejo.db', () => NOW);
    // The restored file was brought up from version 6 to 11, so the restore really took place and
    // the untouched preferences below are not the result of a skipped one.
    expect(await phone.store.system.schemaVersion()).toBe(11);
    expect(phone.preferences.snapshot()).toEqual(before);
  });

  it('carries the values of the moment of the backup, not of an earlier one', async () => {
    const shop = await testApp({ now: () => NOW, preferences: { business_profile: profile, default_customer_id: 3 } });
    await createBackup(shop.store, shop.preferences);
    // Changes both carried keys after the first backup, one by removal and one by a new value, so
    // that stale values would show.
    await shop.preferences.remove('default_customer_id');
    await shop.preferences.setString('business_profile', '{"businessName":"Ana 2"}');
    const second = await createBackup(shop.store, shop.preferences);
    const phone = await testApp({ now: () => NOW, preferences: { default_customer_id: 8 } });
    await phone.files.createDirectory('/ventaro/imports');
    await phone.files.write('/ventaro/imports/b.db', await shop.files.readBytes(second));
    await restoreBackup(phone.store, phone.preferences, '/ventaro/imports/b.db', () => NOW);
    // Neither the 3 of the first backup nor the phone's own 8 remains: the key was absent at the
    // second backup, so the restore removes it.
    expect(phone.preferences.snapshot()).toEqual({ business_profile: '{"businessName":"Ana 2"}' });
  });
});
