import './src/platform/gestures/setup';

import { registerRootComponent } from 'expo';

import { registerWorker } from './src/platform/offline/registerWorker';
import App from './src/shell/App';

registerRootComponent(App);
registerWorker();
