import { registerRootComponent } from 'expo';
import { holdSplash } from './platform/splash';
import App from './app/App';

// Hold the splash before anything renders; App hides it once the database step is over.
holdSplash();
registerRootComponent(App);
