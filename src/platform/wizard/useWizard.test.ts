/*
 * Drives `useWizard` through a rendered hook with small specs and checks which message is still up
 * after the view changes. Events go in through the hook's `send`, and a subscription keeps the
 * latest shown message, or null once it is dismissed. Most cases share one spec and a setup
 * helper; the last builds its own, because it needs an effect that is not a message. Each case
 * ends its own subscription after its last expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  dangerMessage,
  type Message,
  showMessage,
  type ShownMessage,
  subscribeMessages,
} from '@/platform/messages/messages';

import { useWizard, type WizardSpec } from './useWizard';

type View = 'first' | 'second';
type Event =
  | { type: 'refused'; text: string }
  | { type: 'next' }
  | { type: 'nextWithMessage'; text: string }
  | { type: 'answered'; text: string; to: View };

/** Two steps: a refusal stays, "next" moves on; an answer comes from outside. */
const SPEC: WizardSpec<View, Event, View, Message> = {
  viewOf: (view) => view,
  // Every effect of this spec is itself a message, so the hook never reaches `run` and `setup` can
  // pass an empty one.
  messageOf: (effect) => effect,
  // Events other than `answered` count as sent from `first`: once the state is `second`, they are
  // dropped before `reduce`.
  from: (event) => (event.type === 'answered' ? null : 'first'),
  reduce: (view, event) => {
    switch (event.type) {
      case 'refused':
        return { state: view, effects: [dangerMessage(event.text)] };
      case 'next':
        return { state: 'second', effects: [] };
      case 'nextWithMessage':
        return { state: 'second', effects: [dangerMessage(event.text)] };
      case 'answered':
        return { state: event.to, effects: [dangerMessage(event.text)] };
    }
  },
};

function setup() {
  let shown: ShownMessage | null = null;
  const unsubscribe = subscribeMessages((m) => (shown = m));
  const hook = renderHook(() =>
    useWizard(
      SPEC,
      (): View => 'first',
      () => undefined,
    ),
  );
  const send = (event: Event) => act(() => hook.result.current.send(event));
  // `shown` is a function because the variable changes after `setup` returns; a plain value would
  // stay null.
  return { send, shown: () => shown?.message ?? null, unsubscribe };
}

describe('messages that belong to a step', () => {
  it('a refusal on a step is taken away when the step changes', () => {
    const { send, shown, unsubscribe } = setup();
    send({ type: 'refused', text: 'Please enter an integer.' });
    expect(shown()).toBe('Please enter an integer.');
    send({ type: 'next' });
    expect(shown()).toBeNull();
    unsubscribe();
  });

  it.each([
    [
      'a message the step change itself shows',
      (send: (e: Event) => void) => send({ type: 'nextWithMessage', text: 'Saved.' }),
      'Saved.',
    ],
    [
      'an answer shown after the refusal, from outside',
      (send: (e: Event) => void) => {
        // The answer has no view, so the hook still holds the refusal's id; `next` then dismisses
        // that id and leaves "Saved." up.
        send({ type: 'answered', text: 'Saved.', to: 'first' });
        send({ type: 'next' });
      },
      'Saved.',
    ],
    [
      'a message shown elsewhere after the refusal',
      (send: (e: Event) => void) => {
        showMessage(dangerMessage('Something went wrong.'));
        send({ type: 'next' });
      },
      'Something went wrong.',
    ],
  ])('%s stays', (_name, walk, expected) => {
    const { send, shown, unsubscribe } = setup();
    // Gives the view a message of its own first, so the step change has something to dismiss.
    send({ type: 'refused', text: 'Please enter an integer.' });
    walk(send);
    expect(shown()).toBe(expected);
    unsubscribe();
  });

  it('a message the screen shows by itself, even while running a step\u2019s effect, is not the step\u2019s', () => {
    type Effect = { kind: 'message'; message: Message } | { kind: 'load' };
    const spec: WizardSpec<View, { type: 'go' } | { type: 'next' }, View, Effect> = {
      viewOf: (view) => view,
      from: () => 'first',
      // Null for `load` sends it to `run`, so the hook never learns the id of the message shown
      // there, though `go` comes from a view.
      messageOf: (effect) => (effect.kind === 'message' ? effect.message : null),
      reduce: (view, event) =>
        event.type === 'go'
          ? { state: view, effects: [{ kind: 'load' }] }
          : { state: 'second', effects: [] },
    };
    let shown: ShownMessage | null = null;
    const unsubscribe = subscribeMessages((m) => (shown = m));
    // The load's own outcome, shown the moment it runs: no one's refusal.
    const run = () => showMessage(dangerMessage('Issue during product list loading.'));
    const hook = renderHook(() => useWizard(spec, (): View => 'first', run));
    act(() => hook.result.current.send({ type: 'go' }));
    act(() => hook.result.current.send({ type: 'next' }));
    expect(shown).toMatchObject({ message: 'Issue during product list loading.' });
    unsubscribe();
  });
});
