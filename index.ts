/*
 * Starts the app; import order makes the gesture setup run before App's modules load.
 */
import './src/platform/gestures/setup';

import { registerRootComponent } from 'expo';

import { traceUncaught } from './src/platform/log';
import { registerWorker } from './src/platform/offline/registerWorker';
import App from './src/shell/App';

traceUncaught();

registerRootComponent(App);
registerWorker();
