/**
 * The one way a multi-step entry walks, for every wizard of the app: a pure
 * reducer gives each event's next state and the effects it asks for (a
 * message, a list to store, a request to send), and the hook around it holds
 * the newest state where the next event reads it.
 *
 * Two presses that land in one task (taps queued behind a long piece of work
 * on a busy phone) both run before the screen renders again. Read from the
 * last render, the second would repeat what the first did: an item stored
 * twice, a report sent twice. Held here, it meets the state the first led to,
 * and an event from a view that state no longer shows is dropped.
 */
import { useCallback, useRef, useState } from 'react';

import { dismissMessage, type Message, showMessage } from '@/platform/messages/messages';

export type Transition<S, F> = { state: S; effects: readonly F[] };

export type WizardSpec<S, E, V, F> = {
  /** What the promoter sees of a state: its step, or what covers the step. */
  viewOf: (state: S) => V;
  /** The view an event comes from; null for what arrives from outside (an answer, a load). */
  from: (event: E) => V | null;
  reduce: (state: S, event: E) => Transition<S, F>;
  /** The message an effect is, or null for an effect the screen runs. */
  messageOf: (effect: F) => Message | null;
};

export const stay = <S, F>(state: S): Transition<S, F> => ({ state, effects: [] });

/** `messageOf` for wizards whose messages are the effects `{ kind: 'message', message }`. */
export const messageEffect = (effect: { kind: string; message?: Message }): Message | null =>
  effect.kind === 'message' && effect.message !== undefined ? effect.message : null;

/** One event on a state: dropped when it comes from a view no longer shown. */
export function stepWizard<S, E, V, F>(
  spec: WizardSpec<S, E, V, F>,
  state: S,
  event: E,
): Transition<S, F> {
  const from = spec.from(event);
  if (from !== null && from !== spec.viewOf(state)) return stay(state);
  return spec.reduce(state, event);
}

/**
 * A wizard's state for rendering, `send` for its events, and `now` for the
 * newest state (what an async handler reads after its await). Effects run in
 * order right after the state is taken, with the newest `run`; the effects
 * that are messages are shown here.
 *
 * A message that answers the promoter's entry on a view (a refused quantity,
 * a product not found) belongs to that view: leaving the view takes it away,
 * so it never stands over the next step as if it were about that one.
 * Messages of events from outside (answers and loads), and any a screen
 * shows by itself, are outcomes, not about a field, and keep their full time.
 */
export function useWizard<S, E, V, F>(
  spec: WizardSpec<S, E, V, F>,
  initial: () => S,
  run: (effect: F) => void,
) {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const runLatest = useRef(run);
  runLatest.current = run;
  /** The message the view shown holds, taken away when the view changes. */
  const viewMessage = useRef<number | null>(null);

  const send = useCallback(
    (event: E) => {
      const before = spec.viewOf(latest.current);
      const next = stepWizard(spec, latest.current, event);
      if (next.state !== latest.current) {
        latest.current = next.state;
        setState(next.state);
      }
      const owned = viewMessage.current;
      if (owned !== null && spec.viewOf(next.state) !== before) {
        dismissMessage(owned);
        viewMessage.current = null;
      }
      const fromView = spec.from(event) !== null;
      next.effects.forEach((effect) => {
        const message = spec.messageOf(effect);
        if (message === null) return runLatest.current(effect);
        const id = showMessage(message);
        if (fromView) viewMessage.current = id;
      });
    },
    [spec],
  );
  const now = useCallback(() => latest.current, []);
  return { state, send, now };
}
