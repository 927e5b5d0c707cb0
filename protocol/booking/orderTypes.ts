// The reservation types a club and a member allow, what each type keeps of the form, and when a
// form is complete enough to be saved.
import type { ClubType, OrderType } from '../enumerations.ts';

/** The types offered, in their order: `Normal` always; `Sandwich` and `Mission` never at an equestrian club; `Mission` only with the meeting right. */
export function offeredOrderTypes(clubType: ClubType | null, hasMissionRight: boolean): OrderType[] {
  const types: OrderType[] = ['Normal'];
  if (clubType !== 'equestre') types.push('Sandwich');
  if (hasMissionRight && clubType !== 'equestre') types.push('Mission');
  return types;
}

/** `Sandwich` and `Mission` bookings carry no dishes: choosing them drops the dishes chosen so far. */
export function typeDropsDishes(type: OrderType | null): boolean {
  return type === 'Sandwich' || type === 'Mission';
}

/** Only a `Mission` booking names a beneficiary. */
export function typeKeepsBeneficiary(type: OrderType | null): boolean {
  return type === 'Mission';
}

export interface SaveReadiness {
  orderType: OrderType | null;
  hasSite: boolean;
  hasClub: boolean;
  hasHour: boolean;
  hasEntity: boolean;
  /** Portions chosen over the four courses. */
  dishCount: number;
}

/** The form may be saved: site, club and hour set, plus dishes for `Normal` and an entity for `Mission`; never without a type. */
export function readyToSave(f: SaveReadiness): boolean {
  const placed = f.hasSite && f.hasClub && f.hasHour;
  switch (f.orderType) {
    case 'Normal':
      return placed && f.dishCount > 0;
    case 'Sandwich':
      return placed;
    case 'Mission':
      return placed && f.hasEntity;
    default:
      return false;
  }
}
