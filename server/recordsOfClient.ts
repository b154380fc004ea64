import type { Db } from './db/database';
import { badRequest } from './httpErrors';

/**
 * A report is about one client: every price record, sample and product it names must be that
 * client's. Ownership is checked first, so the records named here are the promoter's own and
 * only the client they belong to can be wrong, which makes it a malformed report (400).
 */
export type RecordsOfClient = {
  priceRecord(clientId: number, priceId: number, field: string): void;
  sample(clientId: number, sampleId: number, field: string): void;
  /** Bar codes compare as text, as the app compares them: 9556001234567 is "9556001234567". */
  barcodes(
    clientId: number,
    barcodes: readonly (string | number)[],
    field: (i: number) => string,
  ): void;
};

export function recordsOfClient(db: Db): RecordsOfClient {
  const priceClient = db.prepare<[number], { client_id: number }>(
    'SELECT client_id FROM prices WHERE id = ?',
  );
  const sampleClient = db.prepare<[number], { client_id: number }>(
    'SELECT client_id FROM samples WHERE id = ?',
  );
  // Read back as JavaScript values: a code stored as a number is then written as the app writes it.
  const codesOf = db.prepare<[number], { bar_code: string | number }>(
    'SELECT bar_code FROM prices WHERE client_id = ?',
  );
  const sameClient = (
    found: { client_id: number } | undefined,
    clientId: number,
    what: string,
    name: string,
  ) => {
    if (found && found.client_id !== clientId)
      throw badRequest(
        `${name} is ${what} of client ${found.client_id}, not of client_id ${clientId}.`,
      );
  };
  return {
    priceRecord: (clientId, priceId, field) =>
      sameClient(priceClient.get(priceId), clientId, 'a price list record', `${field} ${priceId}`),
    sample: (clientId, sampleId, field) =>
      sameClient(sampleClient.get(sampleId), clientId, 'a sample', `${field} ${sampleId}`),
    barcodes: (clientId, barcodes, field) => {
      const known = new Set(codesOf.all(clientId).map((row) => String(row.bar_code)));
      const at = barcodes.findIndex((code) => !known.has(String(code)));
      if (at < 0) return;
      throw badRequest(
        `${field(at)} ${JSON.stringify(String(barcodes[at]))} is in no price list record of client_id ${clientId}.`,
      );
    },
  };
}
