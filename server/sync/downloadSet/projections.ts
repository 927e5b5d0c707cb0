// The partial shapes objects travel in: a projection lists the attributes that leave the server.

/** The partial shapes objects travel in. */
export const PROJECTIONS = {
  /** Other members' bookings: what the slot count needs. */
  orderForSlotCount: ['Order_Club', 'OrderDate', 'OrderHour', 'OptionType', '_PersonnesACharge', 'OrderStatus'],
  /** The same for a member who may book for a colleague: the beneficiary too, for the one-booking-per-person check. */
  orderForSlotCountAndBeneficiary: [
    'Order_Club',
    'OrderDate',
    'OrderHour',
    'OptionType',
    '_PersonnesACharge',
    'OrderStatus',
    'Order_Created_For',
  ],
  /** Any other account: its name. */
  accountName: ['FullName'],
  /** A "Hors Cadre" colleague one may book for: found by name, e-mail and staff number. */
  colleagueAccount: ['FullName', 'Email'],
  colleagueProfile: ['ProfileType', 'HasReservationMission', 'Matricule', 'Profile_Account'],
  /** An identity provider: its alias; issuer, client and secret stay on the server. */
  providerAlias: ['Alias'],
} as const;
