import { registerRootComponent } from 'expo';
import { startAppShell } from './platform/appShell';
import { holdSplash } from './platform/splash';
import App, { prepare } from './app/App';
// Page hooks for the browser journeys; does nothing unless the build asked for them.
import './app/e2eHooks';

// Hold the splash before anything renders; App hides it once the first screen is known.
holdSplash();
// Before the first render, so every database call of the start finds the opening begun.
void prepare();
registerRootComponent(App);
// The browser's offline copy of the app (nothing on phones).
startAppShell();
