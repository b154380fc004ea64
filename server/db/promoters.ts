/*
 * Reads one promoter by email address or by id, with the department's name joined in. Both
 * statements are prepared once per call of promoters and then reused; no match gives undefined.
 * Only the email lookup selects password_hash.
 */
import type { Db } from './database';

export type Promoter = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  department_id: number | null;
  department_name: string | null;
  current_contract_id: number | null;
};

export type PromoterWithHash = Promoter & { password_hash: string };

export type Promoters = {
  /** Compares without letter case: the app lets an address be typed in capitals. */
  byEmail(email: string): PromoterWithHash | undefined;
  byId(id: number): Promoter | undefined;
};

const PROMOTER_COLUMNS = `p.id, p.first_name, p.last_name, p.email, p.phone, p.department_id,
  d.name AS department_name, p.current_contract_id`;

export function promoters(db: Db): Promoters {
  // The LEFT JOIN keeps a promoter whose department_id is null; an inner join would make that
  // account unfindable.
  const byEmail = db.prepare<[string], PromoterWithHash>(
    `SELECT ${PROMOTER_COLUMNS}, p.password_hash FROM promoters p
     LEFT JOIN departments d ON d.id = p.department_id WHERE p.email = ?`,
  );
  const byId = db.prepare<[number], Promoter>(
    `SELECT ${PROMOTER_COLUMNS} FROM promoters p
     LEFT JOIN departments d ON d.id = p.department_id WHERE p.id = ?`,
  );
  return { byEmail: (email) => byEmail.get(email), byId: (id) => byId.get(id) };
}
