// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { storagePreferences } from './preferences';

describe('storagePreferences', () => {
  // The storage area is shared by the cases, so a key left by one would otherwise be visible to
  // the next.
  beforeEach(() => localStorage.clear());

  it('keeps integers and texts under the app prefix, and removes them', async () => {
    const preferences = storagePreferences(localStorage);
    await preferences.setInt('default_customer_id', 42);
    await preferences.setString('saved_printer', '{"name":"P"}');
    // Reads the raw storage to pin the stored form: the prefixed key, and the number 42 as the
    // text "42".
    expect(localStorage.getItem('ventaro.default_customer_id')).toBe('42');
    expect(await preferences.getInt('default_customer_id')).toBe(42);
    expect(await preferences.getString('saved_printer')).toBe('{"name":"P"}');

    await preferences.remove('default_customer_id');
    expect(await preferences.getInt('default_customer_id')).toBeNull();
  });

  it('reads a text that is not a whole number as no integer, and refuses to store one', async () => {
    const preferences = storagePreferences(localStorage);
    // Written directly to storage, since setInt would reject it. The stored text fails the
    // whole-number pattern, so getInt gives null instead of 4.5 or a truncated 4.
    localStorage.setItem('ventaro.default_seller_id', '4.5');
    expect(await preferences.getInt('default_seller_id')).toBeNull();
    await expect(preferences.setInt('default_seller_id', 1.5)).rejects.toThrow('número entero');
    // setInt checks the value before it writes, so a refused number leaves the earlier text in
    // place.
    expect(localStorage.getItem('ventaro.default_seller_id')).toBe('4.5');
  });
});
