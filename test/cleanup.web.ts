import { unmountAll } from './renderWeb';

// A test that failed half way leaves its view (and a sheet drawn in the page's body) behind.
afterEach(unmountAll);
