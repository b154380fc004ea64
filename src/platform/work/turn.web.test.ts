/*
 * Shows that nextTurn resolves in a later task, not in a microtask, over both of its routes. Each
 * case swaps the global MessageChannel before calling, because nextTurn looks it up at each call.
 */
import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';

import { nextTurn } from './turn';

const held = globalThis.MessageChannel;

afterEach(() => {
  globalThis.MessageChannel = held;
});

/** Microtasks queued one after another, as promise code that never lets the screen in. */
async function microtasks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

describe('nextTurn on the web', () => {
  it.each<[string, typeof MessageChannel | undefined]>([
    ['a message channel', NodeMessageChannel as unknown as typeof MessageChannel],
    ['a timeout, with no message channel', undefined],
  ])('over %s, comes after the work queued in the current task', async (_, channel) => {
    (globalThis as { MessageChannel?: typeof MessageChannel }).MessageChannel = channel;
    let turned = false;
    const turn = nextTurn().then(() => {
      turned = true;
    });
    // A turn that were itself a microtask would have resolved long before a thousand of them had
    // run.
    await microtasks(1_000);
    expect(turned).toBe(false);
    await turn;
    expect(turned).toBe(true);
  });
});
