// The course of a booking as the status timeline draws it, from its status and the status it had
// before: which steps show, in which colour, and the colour of the two bars between them.
import type { OrderStatus } from '../../domain/enumerations.ts';

export interface TimelineStep {
  /** The badge's colour class, laid after the fixed ones. */
  badge: string;
  /** The icon on the badge: white on a coloured badge, grey on a grey one, or none. */
  icon: 'white' | 'grey' | null;
  /** The label's colour class. */
  label: 'textPrimary' | 'textDisabled' | 'textDanger';
}

export interface Timeline {
  /** The bar after "En Cours"; null leaves it uncoloured. */
  firstBar: 'bgSecondary' | 'bgPrimary' | 'bgDanger' | null;
  /** "Annulée" right after "En Cours": a pending booking cancelled. */
  cancelledPending: TimelineStep | null;
  rejected: TimelineStep | null;
  confirmed: TimelineStep | null;
  secondBar: 'bgDanger' | 'bgPrimary' | 'bgWarning' | 'bgSecondary';
  validated: TimelineStep | null;
  /** "Annulée" in place of "Validée": a confirmed booking cancelled. */
  cancelledConfirmed: TimelineStep | null;
}

const DANGER: TimelineStep = { badge: 'backgroundBrandDanger', icon: 'white', label: 'textDanger' };
const GREY: TimelineStep = { badge: 'bgSecondary', icon: 'grey', label: 'textDisabled' };
const REACHED: TimelineStep = { badge: 'bgPrimary', icon: 'white', label: 'textPrimary' };

export function timelineOf(status: OrderStatus | null, previous: OrderStatus | null): Timeline {
  const is = (...statuses: OrderStatus[]) => status !== null && statuses.includes(status);
  const wasConfirmed = is('R_servation_Confirm_e') || previous === 'R_servation_Confirm_e';
  const cancelledPending = is('Annul_e') && previous === 'R_servation_En_Cours';
  const cancelledConfirmed = is('Annul_e') && previous === 'R_servation_Confirm_e';

  const firstBar = is('R_servation_En_Cours')
    ? 'bgSecondary'
    : wasConfirmed
      ? 'bgPrimary'
      : cancelledPending || is('Rejetee')
        ? 'bgDanger'
        : null;
  const secondBar = cancelledConfirmed ? 'bgDanger' : is('R_servation_Valid_e') ? 'bgPrimary' : is('Absent') ? 'bgWarning' : 'bgSecondary';

  // "Confirmée": reached once confirmed; grey with its grey icon while pending; an absence from
  // another status shows it grey without an icon.
  const confirmedShown =
    is('R_servation_En_Cours', 'R_servation_Confirm_e', 'R_servation_Valid_e', 'Absent') || previous === 'R_servation_Confirm_e';
  const confirmed = !confirmedShown
    ? null
    : wasConfirmed
      ? REACHED
      : { ...GREY, icon: is('R_servation_En_Cours') ? ('grey' as const) : null };

  const validatedShown = is('R_servation_En_Cours', 'R_servation_Confirm_e', 'Rejetee', 'R_servation_Valid_e') || cancelledPending;
  const validated = !validatedShown ? null : is('R_servation_Valid_e') ? REACHED : GREY;

  return {
    firstBar,
    cancelledPending: cancelledPending ? DANGER : null,
    rejected: is('Rejetee') ? DANGER : null,
    confirmed,
    secondBar,
    validated,
    cancelledConfirmed: cancelledConfirmed ? DANGER : null,
  };
}
