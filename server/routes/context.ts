import type { Db } from '../db/database';
import type { Promoter } from '../db/promoters';
import { badRequest, forbidden } from '../httpErrors';
import type { Ownership } from '../ownership';
import type { PriceListCache } from '../priceListCache';
import type { RecordsOfClient } from '../recordsOfClient';
import type { ReportBudget } from '../reportBudget';

export type RouteContext = {
  db: Db;
  own: Ownership;
  ofClient: RecordsOfClient;
  priceLists: PriceListCache;
  reports: ReportBudget;
};

/** A promoter reads and reports only as themself, whatever id the request names. */
export function sameUser(promoterId: number, claimed: number, field: string): void {
  if (claimed !== promoterId) throw forbidden(`${field} ${claimed} is not the signed-in promoter.`);
}

/** A department sent in a report must be the promoter's own; one left out is fine. */
export function sameDepartment(promoter: Promoter, departmentId: number | null): void {
  if (departmentId !== null && departmentId !== promoter.department_id) {
    throw badRequest(`department_id ${departmentId} is not the signed-in promoter's department.`);
  }
}
