// Who is acting: the session's account with its roles, the club it works at, and its meeting right.
// Every synchronised write and every order operation is judged against this, never against what the
// device says about itself.
import type { Role } from '../../protocol/enumerations.ts';
import type { Session } from '../auth/sessions.ts';
import type { Db } from '../db/database.ts';
import { keptQuery } from '../db/keptQuery.ts';

export interface Actor {
  accountId: string;
  roles: readonly Role[];
  /** The club a back-office member or cashier works at; staff without a club see and change no order. */
  clubId: string | null;
  /** The member's profile carries the meeting right (may book for a "Hors Cadre" colleague). */
  hasMissionRight: boolean;
  /** The `OIDC.Token` of the session, when it was opened through an identity provider. */
  providerTokenId: string | null;
}

export const STAFF_ROLES: readonly Role[] = ['Backoffice', 'Caissier'];

const CLUB_OF = keptQuery((db, p: { accountId: string }) =>
  db.selectFrom('Administration_Account').select('Account_Club').where('id', '=', p.accountId),
);
const MISSION_RIGHT_OF = keptQuery((db, p: { accountId: string }) =>
  db.selectFrom('PavluneNative_Profile').select('HasReservationMission').where('Profile_Account', '=', p.accountId),
);

export async function actorOf(db: Db, session: Session): Promise<Actor> {
  const account = await CLUB_OF.first(db, { accountId: session.accountId });
  const profile = await MISSION_RIGHT_OF.first(db, { accountId: session.accountId });
  return {
    accountId: session.accountId,
    roles: session.roles,
    clubId: account?.Account_Club ?? null,
    hasMissionRight: profile?.HasReservationMission === 1,
    providerTokenId: session.providerTokenId,
  };
}

export const isMember = (actor: Actor) => actor.roles.includes('User');
export const isStaff = (actor: Actor) => actor.clubId !== null && actor.roles.some((r) => STAFF_ROLES.includes(r));
