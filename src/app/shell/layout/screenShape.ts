import { onMounted, onUnmounted, readonly, ref, type Ref } from 'vue';

/**
 * A screen at least half as wide again as it is tall: a phone held sideways (740x360, 844x390) or
 * a desktop window (1366x768). The screens then stand their parts side by side (the main screen's
 * header beside its buttons, a result's outcome beside its figures) instead of one under the other,
 * which would push the main actions below the fold. Tablets held sideways (1180x820) are not wide
 * in this sense: they have the height for the upright layout.
 */
export const WIDE_SCREEN = '(min-aspect-ratio: 3/2)';

/** Whether the window is wide now, kept up to date while the component lives. */
export function useWideScreen(win: Window = window): Readonly<Ref<boolean>> {
  const query = win.matchMedia(WIDE_SCREEN);
  const wide = ref(query.matches);
  const follow = (event: MediaQueryListEvent) => (wide.value = event.matches);
  onMounted(() => {
    wide.value = query.matches;
    query.addEventListener('change', follow);
  });
  onUnmounted(() => query.removeEventListener('change', follow));
  return readonly(wide);
}
