import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/core/App';

// Expo starts the component registered as "main"; the app's own name is "dazovezo".
registerRootComponent(App);
AppRegistry.registerComponent('dazovezo', () => App);
