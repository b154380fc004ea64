import fs from 'node:fs';

import { openDatabase } from './db/database';
import { revokeSessions } from './sessions';

export type Outcome = { code: number; message: string };

/**
 * The support command behind `--revoke EMAIL`: signs the promoter out everywhere, a running
 * server included, since it reads the sessions table on every request.
 */
export function revokeCommand(dbFile: string, email: string): Outcome {
  const nothing = { code: 1, message: `${dbFile} holds no demo data; nothing to revoke.` };
  // Opening would create the file; a mistyped DB setting should not leave one behind.
  if (!fs.existsSync(dbFile)) return nothing;
  const { db, needsSeed } = openDatabase(dbFile);
  try {
    // An unseeded or older file is rebuilt at the next start, which drops its sessions anyway.
    if (needsSeed) return nothing;
    const revoked = revokeSessions(db, email);
    if (revoked === undefined) return { code: 1, message: `No promoter has the address ${email}.` };
    return {
      code: 0,
      message: `Revoked ${revoked} token${revoked === 1 ? '' : 's'} of ${email}.`,
    };
  } finally {
    db.close();
  }
}
