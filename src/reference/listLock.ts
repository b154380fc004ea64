/**
 * While a report is posted its list is what was sent: its success removes
 * those items, so a change made meanwhile would be lost or sent stale. The
 * list waits, and says why.
 */
import { type Message } from '@/platform/messages/messages';

export const LIST_LOCKED = 'Sending the report: the items can be changed once it is answered.';

export const LIST_LOCKED_MESSAGE: Message = Object.freeze({
  message: LIST_LOCKED,
  type: 'none',
  position: 'top',
  button: 'close',
  duration: 2500,
});
