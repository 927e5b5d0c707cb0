// A member's absences as their profile counts them (end of service adds one per missed booking).
import type { Db } from '../db/database.ts';
import { keptQuery } from '../db/keptQuery.ts';

const ABSENCES_OF = keptQuery((db, p: { accountId: string }) =>
  db.selectFrom('PavluneNative_Profile').select('AbsenceCount').where('Profile_Account', '=', p.accountId),
);

/** The absences on the profile of `accountId`; none without an account or a profile. */
export async function absenceCountOf(db: Db, accountId: string | null | undefined): Promise<number> {
  if (typeof accountId !== 'string') return 0;
  const profile = await ABSENCES_OF.first(db, { accountId });
  return profile?.AbsenceCount ?? 0;
}
