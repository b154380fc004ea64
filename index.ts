import './src/platform/gestures/setup';

import { registerRootComponent } from 'expo';

import { registerWorker } from './src/platform/offline/registerWorker';
import { traceUncaught } from './src/platform/log';
import App from './src/shell/App';

traceUncaught();

registerRootComponent(App);
registerWorker();
