// Server operations: POST /api/ops/NAME with `{ args }`; the answer is `{ value }` (null when the
// operation answers nothing) or an ErrorAnswer with a 4xx/5xx status.
import type { WireObject, WireValue } from './wire.ts';

/** An argument is a plain value or an object travelling with its values (memory-only objects too). */
export type OpArgument = WireValue | WireObject;

export interface OpRequest {
  args: Record<string, OpArgument>;
}

export interface OpAnswer {
  value: OpArgument;
}

export const ORDER_OPERATIONS = [
  'SRV_Reservation_Created',
  'SRV_Reservation_Created_Frequent_Absentee',
  'SRV_Reservation_Created_Followup',
  'SRV_Reservation_Cancelled',
  'SRV_Reservation_Confirmed_A',
  'SRV_Reservation_Confirmed_B',
  'SRV_Reservation_Rejected',
  'SRV_Mission_Reservation_Rejected',
  'SRV_Reservation_Validated_A',
  'SRV_Reservation_Validated_B',
] as const;
export type OrderOperation = (typeof ORDER_OPERATIONS)[number];

/** More absences than this make a new booking's notice `SRV_Reservation_Created_Frequent_Absentee`. */
export const FREQUENT_ABSENTEE_ABOVE = 3;
