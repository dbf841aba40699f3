import { AppRegistry } from 'react-native';

import App from './src/App';
import { registerRoot } from './src/registerRoot';

// The app's own registered name. Expo's tooling starts the entry "main", which registerRootComponent
// registers with the same root view.
AppRegistry.registerComponent('orvel_rework', () => App);
registerRoot(App);
