/**
 * Renders the whole app on platform fakes, talking to the demo server that
 * the jest run started.
 */
import { act, render } from '@testing-library/react-native';

import { DEFAULT_APP_URL } from '@/platform/config';
import { setFetch } from '@/platform/http/http';
import { clearShownMessages } from '@/platform/messages/messages';
import { createFakePermissions } from '@/platform/permissions/fake';
import { type PermissionStatus } from '@/platform/permissions/types';
import { createMemoryStore, type MemoryStore } from '@/platform/storage/memory';
import { type TabCoordinator } from '@/platform/tabs/types';
import { AppWrapper } from '@/shell/AppWrapper';

import { testControl } from './demoServer';

/** This worker's own demo server. */
export const serverUrl = () => {
  const urls = (process.env.DEMO_SERVER_URLS ?? '').split(',').filter(Boolean);
  const url = urls[(Number(process.env.JEST_WORKER_ID ?? 1) - 1) % Math.max(urls.length, 1)];
  if (!url) throw new Error('DEMO_SERVER_URLS is not set: run jest without NO_DEMO_SERVER');
  return url;
};

type Control = ReturnType<typeof testControl>;

/**
 * The demo server's test routes, each call inside act: the app's own answers
 * keep landing while a test talks to the server, and those updates are waited
 * for there, not reported as forgotten.
 */
export const server = (): Control => {
  const control = testControl(serverUrl());
  const inAct =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      act(() => call(...args));
  return {
    reset: inAct(control.reset),
    fault: inAct(control.fault),
    clearFaults: inAct(control.clearFaults),
    requests: inAct(control.requests),
    clearRequests: inAct(control.clearRequests),
  };
};

/** The app is built for the default address; tests point it at the live server. */
export function pointAtDemoServer(): void {
  setFetch((input, init) => {
    const url = String(input).replace(DEFAULT_APP_URL, `${serverUrl()}/api`);
    return fetch(url, init);
  });
}

export function renderApp(
  options: {
    storage?: MemoryStore;
    permissions?: Partial<Record<string, PermissionStatus>>;
    tabs?: TabCoordinator;
  } = {},
) {
  pointAtDemoServer();
  clearShownMessages();
  const storage = options.storage ?? createMemoryStore();
  const fake = createFakePermissions(options.permissions);
  const view = render(
    <AppWrapper
      storage={storage}
      permissions={fake.permissions}
      urlCheck={{ ok: true, url: '' }}
      tabs={options.tabs}
    />,
  );
  return { ...view, storage, asked: fake.asked };
}
