// Everything the app shows after the Login screen, in one module: the navigation container and the
// screen stack with every later screen, the two dialogs, and the stores only those screens use. A
// browser loads it through the one `import()` of this file (load.ts) as one chunk, fetched right
// after the Login screen is drawn, so that the code its parts share never moves into the first
// bundle. The phones import the same modules directly.
export { laterStoreFactories } from '../core/laterStoreFactories';
export { AppNavigationContainer } from '../navigation/AppNavigationContainer';
export { AppStack } from '../navigation/AppStack';
export { SharedDialogs } from '../navigation/SharedDialogs';
export { keepIconFonts } from './iconFonts';
