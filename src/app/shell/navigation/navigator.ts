import type { useIonRouter } from '@ionic/vue';
import type { Router } from 'vue-router';
import { fadeTransition } from './fade';
import type { RouteName, RouteParams } from './routeNames';
import type { Navigator } from '../services';

type IonRouter = ReturnType<typeof useIonRouter>;

/** Only the parameters a route takes, as text; an empty `publicName` is left out of the address. */
function paramsOf(params: RouteParams | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (params?.id !== undefined) out.id = params.id;
  if (params?.publicName) out.publicName = params.publicName;
  return out;
}

/**
 * Moves between screens with the fade, without confirmation. Leaving a screen that is not cached
 * replaces it in the history, which also takes it out of memory.
 */
export function createNavigator(router: Router, ionRouter: IonRouter): Navigator {
  return {
    navigateTo(name: RouteName, params?: RouteParams): void {
      const leavingUncached = router.currentRoute.value.meta.cached === false;
      const location = { name, params: paramsOf(params) };
      ionRouter.navigate(location, 'forward', leavingUncached ? 'replace' : 'push', fadeTransition);
    },
    openAddress(path: string): void {
      const leavingUncached = router.currentRoute.value.meta.cached === false;
      ionRouter.navigate(path, 'forward', leavingUncached ? 'replace' : 'push', fadeTransition);
    },
    back(): void {
      if (ionRouter.canGoBack()) ionRouter.back(fadeTransition);
      else this.navigateTo('app');
    },
  };
}
