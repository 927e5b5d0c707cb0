// Whether the place of a booking holds together: the club is one of the booking's site, that site
// takes bookings, and a member who is not "Hors Cadre" books at the clubs of the profile's site only.
import type { EmployeeCategory } from '../enumerations.ts';

export const SITE_MESSAGES = {
  clubOfAnotherSite: "Ce club n'appartient pas au site de la réservation.",
  inactiveSite: "Ce site n'est pas disponible pour le moment.",
  notProfileSite: 'Vous pouvez réserver uniquement dans les clubs de votre site.',
} as const;

export interface SiteRuleInput {
  /** The booking's site (`Order_Site`). */
  orderSite: string | null;
  /** The club's site (`Club_Site`) and whether that site is active. */
  club: { site: string | null; siteIsActive: boolean };
  /** The booking member's category and the site of the profile. */
  member: { category: EmployeeCategory | null; site: string | null };
}

/** The message of the first site rule the booking breaks, or null. */
export function siteRefusal({ orderSite, club, member }: SiteRuleInput): string | null {
  if (!orderSite || club.site !== orderSite) return SITE_MESSAGES.clubOfAnotherSite;
  if (!club.siteIsActive) return SITE_MESSAGES.inactiveSite;
  if (member.category !== 'Hors_Cadre' && club.site !== member.site) return SITE_MESSAGES.notProfileSite;
  return null;
}
