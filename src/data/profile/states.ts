import { preferencesService } from '../../platform/preferences';
import { asyncState } from '../../core/registry';
import type { BusinessProfile } from './business-profile';

/** The preferences key the business profile is kept under, as JSON. */
export const BUSINESS_PROFILE_KEY = 'business_profile';

const FIELDS = ['businessName', 'ruc', 'address', 'phone', 'email'] as const;

/** Reads the stored profile; a missing or unreadable value is no profile. */
export function parseBusinessProfile(text: string | null): BusinessProfile | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const field = (key: (typeof FIELDS)[number]) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  return {
    businessName: field('businessName'),
    ruc: field('ruc'),
    address: field('address'),
    phone: field('phone'),
    email: field('email'),
  };
}

/** The business profile, or null while none has been entered. */
export const businessProfileState = asyncState(
  'businessProfileState',
  async (ctx) => parseBusinessProfile(await ctx.registry.read(preferencesService).getString(BUSINESS_PROFILE_KEY)),
  (control) => ({
    /** Stores the profile (each field trimmed) and shows it at once. */
    async save(profile: BusinessProfile): Promise<void> {
      const trimmed = Object.fromEntries(FIELDS.map((key) => [key, profile[key].trim()])) as unknown as BusinessProfile;
      await control.registry.read(preferencesService).setString(BUSINESS_PROFILE_KEY, JSON.stringify(trimmed));
      control.set(trimmed);
    },
  }),
);
