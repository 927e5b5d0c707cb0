// Who counts as often absent: the device picks the notice of a new booking by it, and the server too.

/** More absences than this make a new booking's notice `SRV_Reservation_Created_Frequent_Absentee`. */
export const FREQUENT_ABSENTEE_ABOVE = 3;
