// The beneficiaries a meeting booking may name: "Hors Cadre" colleagues without the meeting right
// whose name, e-mail or staff number holds the search text, case ignored; nobody before a search.
import type { AccountObject, ProfileObject, SearchHelperObject } from '../../domain/entities.ts';
import type { Platform } from '../../platform/index.ts';

export async function DS_profile_HC_Having_Reservation_Mission_No(
  p: Platform,
  { SearchHelper }: { SearchHelper: SearchHelperObject },
): Promise<ProfileObject[]> {
  const search = SearchHelper.CommonSearch;
  if (!search) return [];
  const needle = p.expr.toLowerCase(search);
  // A missing value matches nothing.
  const holds = (value: string | null | undefined) => !!value && p.expr.contains(p.expr.toLowerCase(value), needle);
  const candidates = p.store.retrieve('PavluneNative.Profile', {
    where: [
      { attr: 'ProfileType', op: 'eq', value: 'Hors_Cadre' },
      { attr: 'HasReservationMission', op: 'eq', value: false },
    ],
  });
  return candidates.filter((profile) => {
    const account = p.store.retrieveByAssociation<AccountObject>(profile, 'Profile_Account');
    return holds(account?.FullName) || holds(account?.Email) || holds(profile.Matricule);
  });
}
