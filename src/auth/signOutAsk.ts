/**
 * The one question a sign-out may ask, between whoever signs out (the
 * dashboard's button, the menu's "LOG OUT") and the dialog that shows it.
 */
import { log } from '@/platform/log';

import { type SignOutQuestion, signOutQuestion, type Unsent } from './unsent';

export type Asked = { question: SignOutQuestion; answer: (signOut: boolean) => void };

type Listener = (asked: Asked | null) => void;

let listener: Listener | null = null;
let pending: Asked | null = null;

/** The dialog shows what is asked; one dialog at a time. */
export function showSignOutQuestions(show: Listener): () => void {
  listener = show;
  show(pending);
  return () => {
    if (listener !== show) return;
    listener = null;
    // Nobody left to answer: a question no one can see keeps the entries.
    settle(false);
  };
}

function settle(signOut: boolean): void {
  const asked = pending;
  if (!asked) return;
  pending = null;
  listener?.(null);
  asked.answer(signOut);
}

/**
 * True once the promoter chose to sign out, false on "Cancel". A second ask
 * while one is shown answers the first as cancelled: only the newest tap's
 * question is on screen.
 */
export function askSignOut(question: SignOutQuestion): Promise<boolean> {
  settle(false);
  if (!listener) {
    log.warn('sign-out: entries not sent, and no dialog to ask; nothing signed out');
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve) => {
    pending = {
      question,
      answer: resolve,
    };
    listener?.(pending);
  });
}

/** The dialog's buttons. */
export const answerSignOut = (signOut: boolean): void => settle(signOut);

const sameLines = (a: SignOutQuestion, b: SignOutQuestion) =>
  a.lines.length === b.lines.length && a.lines.every((line, i) => line === b.lines[i]);

/**
 * Whether a sign-out may go on: nothing unsent, or "Sign out" chosen for
 * exactly what is unsent when the answer comes. What changed while the
 * question was shown (a report accepted, an item stored) is asked about
 * again, so the lines read are always what is discarded.
 */
export async function confirmSignOut(
  unsent: () => readonly Unsent[],
  ask: (question: SignOutQuestion) => Promise<boolean> = askSignOut,
): Promise<boolean> {
  let shown = signOutQuestion(unsent());
  while (shown) {
    if (!(await ask(shown))) return false;
    const now = signOutQuestion(unsent());
    if (!now || sameLines(now, shown)) return true;
    shown = now;
  }
  return true;
}
