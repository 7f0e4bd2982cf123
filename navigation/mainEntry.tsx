// The signed-in tabs. Phones have the whole bundle on the device, so they take the
// navigator as it is; the browser loads it as its own chunk (mainEntry.web.tsx).
import MainTabNavigator from './MainTabNavigator';

/** Starts loading the signed-in screens ahead of need (nothing to do here). */
export function prefetchMain(): void {}

export default MainTabNavigator;
