/*
 * Ties the seeded settings to the real defaults; comparing JSON text also catches a changed member
 * order, which toEqual would ignore.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS } from '../../../../test-support/laterStart.mjs';
import { defaultSettingsWrapper } from './settings';

describe('the stored settings the tests seed', () => {
  it('are the defaults a first start stores, member for member and in their order', () => {
    expect(JSON.stringify(SETTINGS)).toBe(JSON.stringify(defaultSettingsWrapper()));
  });
});
