import { registerRootComponent } from 'expo';
import { holdSplash } from './platform/splash';
import { chooseTier, prepare, startRoot } from './app/start';
// Page hooks for the browser journeys; does nothing unless the build asked for them.
import './app/e2eHooks';

// Hold the splash before anything renders; App hides it once the first screen is known.
holdSplash();
// Before the first render, so every database call of the start finds the opening begun.
const ready = chooseTier(prepare());
// Required only once the tier is chosen: every screen's styles are made as its module runs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
registerRootComponent(startRoot(ready, () => (require('./app/App') as typeof import('./app/App')).default));
