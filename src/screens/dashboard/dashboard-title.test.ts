/*
 * Checks that a missing, empty or blank business name falls back to "Ventaro", while a real name
 * is shown as it is stored.
 */
import { describe, expect, it } from 'vitest';
import { dashboardTitleName } from './dashboard-title';

const profile = (businessName: string) => ({ businessName, ruc: '', address: '', phone: '', email: '' });

describe('dashboard title', () => {
  it.each([
    [null, 'Ventaro'],
    [profile(''), 'Ventaro'],
    [profile('   '), 'Ventaro'],
    [profile('Pulpería Lupita'), 'Pulpería Lupita'],
  ])('names the business of %j as %j', (stored, name) => {
    expect(dashboardTitleName(stored)).toBe(name);
  });
});
