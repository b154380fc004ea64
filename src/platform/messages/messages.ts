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
/** The message last shown, until it is hidden or replaced (its time running out is the host's). */
let current: ShownMessage | null = null;

/**
 * A new message replaces the one shown: the latest outcome is the one that
 * matters. Answers the message's id, for whoever may take it away later.
 */
export function showMessage(message: Message): number {
  const shown = { ...message, id: nextId++ };
  current = shown;
  history.push(shown);
  if (history.length > 50) history.shift();
  listeners.forEach((l) => l(shown));
  return shown.id;
}

export function hideMessage(): void {
  current = null;
  listeners.forEach((l) => l(null));
}

/** Hides that message if it is still the one shown; a newer one is left alone. */
export function dismissMessage(id: number): void {
  if (current?.id === id) hideMessage();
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

type Placement = { position?: 'top' | 'bottom'; duration?: number };

/** The look most outcomes use: a "close" button, 3000 ms, at the top unless said. */
function closable(type: MessageKind, message: string, placement: Placement): Message {
  return {
    message,
    type,
    position: placement.position ?? 'top',
    button: 'close',
    duration: placement.duration ?? 3000,
  };
}

export const dangerMessage = (message: string, placement: Placement = {}) =>
  closable('danger', message, placement);

export const successMessage = (message: string, placement: Placement = {}) =>
  closable('success', message, placement);
