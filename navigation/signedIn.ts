// Everything behind sign-in, as one chunk in the browser: the guard's tabs and the office.
// Two chunks would share the screens' common parts, and the bundler puts what two chunks
// share into a file the sign-in page itself loads.
export { default as MainTabNavigator } from './MainTabNavigator';
export { default as OfficeNavigator } from './OfficeNavigator';
