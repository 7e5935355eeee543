import { reactive } from 'vue';
import type { TextsForScreens } from './services';

/**
 * The texts of the given keys, filled in when the translation files have arrived. Until then each
 * is empty, and the layouts keep room for them so nothing moves when they come.
 */
export function useTexts<K extends string>(texts: TextsForScreens, keys: readonly K[]): Record<K, string> {
  const shown = reactive(Object.fromEntries(keys.map((k) => [k, texts.isLoaded ? texts.instant(k) : '']))) as Record<
    K,
    string
  >;
  if (!texts.isLoaded) {
    texts.translateAll(keys, (found) => {
      for (const key of keys) shown[key] = found.get(key) ?? key;
    });
  }
  return shown;
}
