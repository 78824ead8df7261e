import type { PreferredLanguage } from '../types';

/**
 * The browser's preferred language: the first of the user's languages, or the browser's own
 * language where the list is not offered. Rejects when the browser names none.
 */
export function createWebPreferredLanguage(
  navigator: Pick<Navigator, 'language'> & { readonly languages?: readonly string[] },
): PreferredLanguage {
  return {
    getPreferredLanguage() {
      const tag =
        navigator.languages?.find((language) => language.trim() !== '') ?? navigator.language;
      if (typeof tag === 'string' && tag.trim() !== '') return Promise.resolve(tag.trim());
      return Promise.reject(new Error('The browser names no preferred language'));
    },
  };
}
