import { type TabCoordinator, type WriterTurn } from './types';

/** Where the app runs once (a phone, a test): the turn is always this app's. */
export function singleTab(): TabCoordinator {
  const turn = (): WriterTurn => ({
    wanted: new Promise<void>(() => undefined),
    release: () => {},
    holds: () => true,
  });
  return {
    writing: () => true,
    claim: async () => turn(),
    takeOver: async () => turn(),
  };
}
