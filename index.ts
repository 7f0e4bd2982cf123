import { registerRootComponent } from 'expo';
import { holdSplash } from './platform/splash';
import App from './app/App';
// Page hooks for the browser journeys; does nothing unless the build asked for them.
import './app/e2eHooks';

// Hold the splash before anything renders; App hides it once the database step is over.
holdSplash();
registerRootComponent(App);
