// The signed-in member's profile (none for an account without one): the member's profile page and
// the inactive-profile page show it.
import type { ProfileObject } from '../domain/entities.ts';
import { profileOf, signedInAccount } from '../domain/lookups.ts';
import type { Platform } from '../platform/index.ts';

export async function DS_Profile_Ad(p: Platform): Promise<ProfileObject | null> {
  return profileOf(p.store, signedInAccount(p.store, p.auth));
}
