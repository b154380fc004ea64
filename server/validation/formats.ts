import type { FastifyServerOptions } from 'fastify';

import { isDateTime, isUsDate } from '../dates';
import { MAX_STOCK_QUANTITY } from '../money';
import { EMAIL_PATTERN, idText, wholeNumberText } from './validate';

/**
 * The readings the checks in code make, as schema formats, so that a schema and the code that
 * reads the value after it can never disagree about what passes.
 */
const FORMATS = {
  /** "YYYY-MM-DD HH:mm:ss" naming a real moment. */
  'local-date-time': isDateTime,
  /** "MM/DD/YYYY", as the app's date-of-birth picker gives it. */
  'us-date': isUsDate,
  /** A positive whole number as decimal text, as a form carries an id. */
  'id-text': (text: string) => idText(text) !== null,
  /** One whole decimal number, as a quantity is typed. */
  'whole-number-text': (text: string) => wholeNumberText(text) !== null,
  /** A stock line's typed quantity within its bound. */
  'stock-quantity-text': (text: string) => {
    const value = wholeNumberText(text);
    return value !== null && Math.abs(value) <= MAX_STOCK_QUANTITY;
  },
  /** The pattern the app's own forms apply. */
  'app-email': (text: string) => EMAIL_PATTERN.test(text),
};

/**
 * Bodies are checked, never changed: no type coercion ("11" must stay a fault where an id
 * belongs), no removal of unknown members (they are refused) and no defaults, so a report is
 * stored exactly as it was sent.
 */
export const VALIDATOR_OPTIONS: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    formats: FORMATS,
  },
};
