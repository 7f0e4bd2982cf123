// Splash control. Both calls may be refused (called twice, or no native splash, as in
// the browser); that is never a reason to stop the start.
import * as SplashScreen from 'expo-splash-screen';

export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
