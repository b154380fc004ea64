/*
 * Checks serverWait against a table of request spans, each case measured over the same tap,
 * clicked at 0 and painted at 100.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type RequestSpan, serverWait } from './serverWait';

const span = (sent: number, answered: number): RequestSpan => ({ sent, answered });

// Overlap is added once: 10 to 50 gives 40, then 30 to 70 adds just 50 to 70, so 60.
describe('the time a tap waited on the server', () => {
  for (const [what, spans, expected] of [
    ['no request', [], 0],
    ['one request', [span(10, 50)], 40],
    ['two side by side count once', [span(10, 50), span(20, 40)], 40],
    ['two overlapping', [span(10, 50), span(30, 70)], 60],
    ['two one after the other', [span(10, 20), span(30, 45)], 25],
    ["a request sent before the click is not the tap's", [span(-5, 50)], 0],
    ["one sent after the paint is not the tap's", [span(120, 150)], 0],
    ['one answered after the paint counts up to it', [span(80, 150)], 20],
  ] as const) {
    test(what, () => assert.equal(serverWait(spans, 0, 100), expected));
  }
});
