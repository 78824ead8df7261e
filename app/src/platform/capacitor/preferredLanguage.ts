import type { PreferredLanguage } from '../types';

/** The part of `@capacitor/device` the app uses. */
export interface DevicePlugin {
  getLanguageTag(): Promise<{ value: string }>;
}

/** The device's preferred language as a language tag ("de-AT"); rejects when it names none. */
export function createCapacitorPreferredLanguage(device: DevicePlugin): PreferredLanguage {
  return {
    async getPreferredLanguage() {
      const { value } = await device.getLanguageTag();
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
      throw new Error('The device names no preferred language');
    },
  };
}
