// What the member's profile gives the booking form at its start (a new visit, and again once the
// form is left): the persons, which start at the member's own limit, the site (none for a
// "Hors Cadre" member, who chooses it) and the helper's profile fields.
import { personalLimit } from '../../../protocol/booking/index.ts';
import type { ProfileObject } from '../../domain/entities.ts';
import type { Helper } from './formObjects.ts';

/** Sets the helper's profile fields and answers the order's first persons and site. */
export function startFromProfile(helper: Helper, profile: ProfileObject | null): { persons: number; site: string | null } {
  const persons = personalLimit(profile?.NombrePersonnesCharge ?? 0);
  helper._AdherentProfile = profile?.ProfileType ?? null;
  helper._NombrePersonneACharge = persons;
  helper.HasReservationMission = profile?.HasReservationMission ?? false;
  return { persons, site: profile?.ProfileType === 'Hors_Cadre' ? null : (profile?.Profile_Site ?? null) };
}
