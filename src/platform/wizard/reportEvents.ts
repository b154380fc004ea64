import { type Message } from '@/platform/messages/messages';

/**
 * A report's life as an entry wizard hears it: the tap on "Submit", a
 * refusal before anything is sent, the post going out, and its answer, in
 * the shape each wizard reads (`Answer`).
 */
export type ReportEvent<Answer> =
  | { type: 'submitPressed' }
  /** "Submit" found nothing it may send (no user, a location missing, a stray line): it says why. */
  | { type: 'submitRefused'; message: Message }
  /** The report went out with the list as it was: the list waits for the answer. */
  | { type: 'reportSent' }
  | ({ type: 'reportAnswered' } & Answer);
