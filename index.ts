import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/core/App';
import { runAppStart } from './app/platform/appStart/appStart';

// Expo starts the component registered as "main"; the app's own name is "dazovezo".
runAppStart(() => {
  registerRootComponent(App);
  AppRegistry.registerComponent('dazovezo', () => App);
});
