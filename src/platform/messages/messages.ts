/**
 * Transient messages: every outcome shown to the promoter goes through
 * `showMessage`, so tests can read what was shown from one place.
 */
export type MessageKind = 'success' | 'danger' | 'none';

export type Message = {
  message: string;
  type: MessageKind;
  position?: 'top' | 'bottom';
  /** "close": a button that dismisses the message before its time is up. */
  button?: 'close';
  duration: number;
  centered?: boolean;
};

export type ShownMessage = Message & { id: number };

type Listener = (message: ShownMessage | null) => void;

const listeners = new Set<Listener>();
const history: ShownMessage[] = [];
let nextId = 1;

/** A new message replaces the one shown: the latest outcome is the one that matters. */
export function showMessage(message: Message): void {
  const shown = { ...message, id: nextId++ };
  history.push(shown);
  if (history.length > 50) history.shift();
  listeners.forEach((l) => l(shown));
}

export function hideMessage(): void {
  listeners.forEach((l) => l(null));
}

export function subscribeMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What has been shown, oldest first (tests). */
export function shownMessages(): readonly ShownMessage[] {
  return history;
}

export function clearShownMessages(): void {
  history.length = 0;
}

/** The danger message most failures use: top, "close" button, 3000 ms. */
export function dangerMessage(message: string, duration = 3000): Message {
  return { message, type: 'danger', position: 'top', button: 'close', duration };
}

export function successMessage(message: string): Message {
  return { message, type: 'success', position: 'top', button: 'close', duration: 3000 };
}
