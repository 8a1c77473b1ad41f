/*
 * Saves a business profile through the state's operations and reads it back, first from the same
 * registry and then from a second app started on a snapshot of the first one's preferences. The
 * stored text is also parsed directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-registry';
import { BUSINESS_PROFILE_KEY, businessProfileState, parseBusinessProfile } from './states';

describe('businessProfileState', () => {
  it('holds none until a profile is saved, then the trimmed profile, also after a restart', async () => {
    const { registry, preferences } = await testApp();
    expect(await registry.dataOf(businessProfileState)).toBeNull();
    await registry.operationsOf(businessProfileState).save({ businessName: ' Pulpería Ana ', ruc: '', address: 'León', phone: '', email: '' });
    const saved = { businessName: 'Pulpería Ana', ruc: '', address: 'León', phone: '', email: '' };
    expect(registry.read(businessProfileState)).toEqual({ status: 'data', value: saved });

    // This app is handed the preferences alone, so the profile must have been written there and
    // not just set in the registry.
    const restarted = await testApp({ preferences: preferences.snapshot() });
    expect(await restarted.registry.dataOf(businessProfileState)).toEqual(saved);
  });

  it.each([
    ['not json', null],
    ['"text"', null],
    ['{"businessName":"Ana","ruc":5}', { businessName: 'Ana', ruc: '', address: '', phone: '', email: '' }],
  ])('reads the stored text %s as %j', (text, profile) => {
    // A `ruc` of 5 is not a string, so it reads as '' like a missing field, and the name beside it
    // is kept.
    expect(parseBusinessProfile(text)).toEqual(profile);
    expect(BUSINESS_PROFILE_KEY).toBe('business_profile');
  });
});
