/**
 * Everything a stock screen sends out: the report to the server, and the one
 * saved movement in the phone's storage. Failures end here as values or log
 * lines; none of these ever throws at the screen.
 */
import { config } from '@/platform/config';
import { buildUrl } from '@/platform/http/buildUrl';
import { http, type HttpOutcome } from '@/platform/http/http';
import { log } from '@/platform/log';
import { type StoredEntries } from '@/store/appStorage';

import { type MovementItem, savedMovementEntry, type StockReport } from './movement';
import { type MovementKind } from './stockKinds';

export type StockApi = {
  postReport(report: StockReport, token: string | null): Promise<HttpOutcome>;
  /** The saved movement's text; null when there is none or it cannot be read. */
  readSavedMovement(): Promise<string | null>;
  /** Not awaited by anyone: the back arrow leaves at once. An empty list writes nothing. */
  saveMovement(kind: MovementKind, items: readonly MovementItem[]): void;
  removeSavedMovement(): void;
};

export function stockApi(entries: StoredEntries): StockApi {
  const logFailure = (e: unknown) => log.error(e);
  return {
    postReport: (report, token) =>
      http.postJson(buildUrl(config.appUrl, '/bulk/stockmgmtreport', [['token', token]]), report),
    readSavedMovement: () => entries.readSavedMovement().catch(() => null),
    saveMovement: (kind, items) => {
      const saved = savedMovementEntry(kind, items);
      if (saved) void entries.writeSavedMovement(saved).catch(logFailure);
    },
    removeSavedMovement: () => void entries.removeSavedMovement().catch(logFailure),
  };
}
