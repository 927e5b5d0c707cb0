// The server's own check of a new booking, run in the transaction that stores it, by the server's
// clock and in the clubs' time zone: the rules the booking page applies on the device, once more
// where no device can skip them. A member whose profile is not active cannot book at all; a member's
// booking that breaks a rule is stored as rejected, with a reason naming the rule, and the member
// is told by a push message.
import type { Transaction } from 'kysely';
import {
  bookingDayOffset,
  clubRefusal,
  COURSE_PORTIONS_MESSAGE,
  hhmm,
  maxPersons,
  offeredOrderTypes,
  personalLimit,
  portionsMatchPersons,
  siteRefusal,
  slotHasEnded,
  slotHasRoom,
  slotMinutes,
  type IsoWeekday,
} from '../../protocol/booking/index.ts';
import { ENUM_OrderType, type Category, type ClubType, type Dish, type OrderType } from '../../protocol/enumerations.ts';
import type { WireObject } from '../../protocol/wire.ts';
import type { Database } from '../db/database.ts';
import type { DishLineFields, OrderFields, StoredRow } from '../db/entityTables.ts';
import { keptQuery } from '../db/keptQuery.ts';
import { newRow, wireToValues, type ReferenceReader } from '../db/rows.ts';
import { sendOrderNotice } from '../push/orderNotices.ts';
import type { WriteDecision } from '../sync/access.ts';
import type { Actor } from '../sync/actor.ts';
import { localDateText, localDayKey, localParts, minutesOfDay, startOfDay } from '../time/zone.ts';
import { seatsHeld, standingMealsOf } from './standingBookings.ts';

export const INACTIVE_PROFILE = "Votre profil n'est pas actif : vous ne pouvez pas réserver.";

export const REJECTIONS = {
  noClubDate: 'Ce club ne donne pas de date de réservation.',
  wrongDate: (expected: string) => `La date de réservation de ce club est le ${expected}.`,
  noType: "Le type de réservation n'est pas choisi.",
  noMissionRight: "Vous n'avez pas le droit de réserver une Mission/Réunion.",
  typeNotOffered: (type: OrderType) => `Le type de réservation « ${ENUM_OrderType.captions[type]} » n'est pas proposé par ce club.`,
  beneficiaryOutsideMission: "Seule une réservation Mission/Réunion peut être faite au nom d'une autre personne.",
  missionWithoutEntity: 'Une réservation Mission/Réunion doit nommer son entité.',
  beneficiaryNotAllowed: "Une réservation ne peut être faite qu'au nom d'un Hors Cadre sans droit de réservation Mission/Réunion.",
  tooManyPersons: (persons: number, most: number) => `Le nombre de personnes (${persons}) dépasse la limite de ${most}.`,
  noHour: "L'heure de réservation n'est pas choisie.",
  notASlot: (hour: string) => `L'heure ${hour} ne correspond à aucun service de ce club.`,
  slotEnded: (hour: string) => `Le service de ${hour} est terminé.`,
  full: (hour: string) => `Places saturées pour ${hour}`,
  ownMealTaken: 'Vous avez déjà une réservation de ce repas ce jour-là.',
  beneficiaryMealTaken: 'Cette personne a déjà une réservation de ce repas ce jour-là.',
  dishNotServed: "Un plat choisi n'est pas au menu de ce club pour ce repas ce jour-là.",
  portions: COURSE_PORTIONS_MESSAGE,
} as const;

export interface NewBooking {
  trx: Transaction<Database>;
  actor: Actor;
  now: Date;
  timeZone: string;
  /** The order's identity and what the access table accepted of it (its `Number` set). */
  id: string;
  accepted: Extract<WriteDecision, { ok: true }>;
  /** The dish lines that came with it, type-checked. */
  lines: readonly DishLineFields[];
  /** The club, site and menus it names, read in the same transaction. */
  references: ReferenceReader;
}

const DISH_LINE = 'PavluneNative.OrderDetails';

/** The dish lines of a new order among the objects of its upload. */
export function dishLinesSent(objects: readonly WireObject[], orderId: string): DishLineFields[] {
  return objects
    .filter((o) => o.entity === DISH_LINE && o.values?.OrderDetails_Order === orderId)
    .map((o) => wireToValues(DISH_LINE, o.values).values);
}

const PROFILE_OF = keptQuery((db, p: { accountId: string }) =>
  db.selectFrom('PavluneNative_Profile').selectAll().where('Profile_Account', '=', p.accountId),
);
/** A club's hours of a meal (the first written is the one that counts). */
const HOURS_OF = keptQuery((db, p: { clubId: string; meal: Dish | null }) =>
  db.selectFrom('PavluneNative_Horaires').selectAll().where('Horaires_Club', '=', p.clubId).where('OptionType', '=', p.meal),
);

/** Refused (inactive profile), stored as rejected with its reason (a broken rule), or accepted as it came. */
export async function judgeNewBooking(booking: NewBooking): Promise<WriteDecision> {
  const { trx, actor, accepted } = booking;
  const profile = await PROFILE_OF.first(trx, { accountId: actor.accountId });
  if (profile?.IsActive !== 1) return { ok: false, issues: [{ field: 'Profile', reason: INACTIVE_PROFILE }] };
  // A booking cancelled on the device before it was first sent holds no seat and takes no meal.
  if (accepted.values.OrderStatus !== 'R_servation_En_Cours') return accepted;

  const reason = await brokenRule(await factsOf(booking, profile));
  if (!reason) return accepted;
  const values: OrderFields = {
    ...accepted.values,
    OrderStatus: 'Rejetee',
    _PreviousStatus: 'R_servation_En_Cours',
    RejectionReason: reason.slice(0, 200),
  };
  await sendOrderNotice(
    { trx, order: newRow('PavluneNative.Order', booking.id, values), now: booking.now, timeZone: booking.timeZone },
    'rejected',
  );
  // Told here: nothing is owed to the club's back office for a booking it never has to handle.
  return { ok: true, values, statusChanges: [] };
}

interface Facts {
  trx: Transaction<Database>;
  references: ReferenceReader;
  zone: string;
  now: Date;
  actor: Actor;
  order: OrderFields;
  meal: Dish | null;
  type: OrderType | null;
  persons: number;
  date: Date;
  club: StoredRow<'PavluneNative.Club'>;
  clubType: ClubType | null;
  /** The club's first hours for the order's meal, or none. */
  hours: StoredRow<'PavluneNative.Horaires'> | null;
  profile: StoredRow<'PavluneNative.Profile'>;
  lines: readonly DishLineFields[];
}

async function factsOf(
  { trx, actor, now, timeZone, accepted, lines, references }: NewBooking,
  profile: StoredRow<'PavluneNative.Profile'>,
): Promise<Facts> {
  const order = accepted.values;
  const meal = order.OptionType ?? null;
  const club = await references('PavluneNative.Club', String(order.Order_Club));
  if (!club) throw new Error(`The booking's club ${order.Order_Club} is not stored`);
  // The first written, picked here: sorting the club's few rows in SQLite costs more than reading them.
  const hours = (await HOURS_OF.all(trx, { clubId: club.id, meal })).reduce<StoredRow<'PavluneNative.Horaires'> | undefined>(
    (first, row) => (!first || row._version < first._version ? row : first),
    undefined,
  );
  return {
    trx,
    references,
    zone: timeZone,
    now,
    actor,
    order,
    meal,
    type: order.OrderType ?? null,
    persons: Number(order._PersonnesACharge),
    date: new Date(String(order.OrderDate)),
    club,
    clubType: club.ClubType,
    hours: hours ?? null,
    profile,
    lines,
  };
}

type Rule = (f: Facts) => string | null | Promise<string | null>;

/** The reason of the first rule the booking breaks, or null. */
async function brokenRule(facts: Facts): Promise<string | null> {
  for (const rule of RULES) {
    const reason = await rule(facts);
    if (reason) return reason;
  }
  return null;
}

const minuteOf = (value: unknown, zone: string) => (typeof value === 'string' ? minutesOfDay(new Date(value), zone) : null);

function isoWeekday(instant: Date, zone: string): IsoWeekday {
  const { year, month, day } = localParts(instant, zone);
  return (((new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7) + 1) as IsoWeekday;
}

/** The club is one of the booking's site, that site is active, and it is the profile's unless the member is "Hors Cadre". */
const placeHoldsTogether: Rule = async ({ references, order, club, profile }) => {
  const site = club.Club_Site ? await references('PavluneNative.Site', club.Club_Site) : undefined;
  return siteRefusal({
    orderSite: order.Order_Site ?? null,
    club: { site: club.Club_Site, siteIsActive: site?.IsActive === 1 },
    member: { category: profile.ProfileType, site: profile.Profile_Site },
  });
};

/** The club takes bookings of the meal now: active, with hours, inside its window, on its weekdays. */
const clubTakesIt: Rule = ({ club, clubType, hours, meal, now, zone }) =>
  clubRefusal({
    club: { isActive: club.isActive === 1, ClubType: clubType },
    window: hours ? { start: minuteOf(hours.ReservationStartDate, zone), end: minuteOf(hours.ReservationEndDate, zone) } : null,
    meal,
    now: { minute: minutesOfDay(now, zone), weekday: isoWeekday(now, zone) },
  });

/** The day is the one the club's type gives for this meal, from today. */
const dayOfClubType: Rule = ({ clubType, meal, date, now, zone }) => {
  const offset = bookingDayOffset(clubType, meal);
  if (offset === null) return REJECTIONS.noClubDate;
  const expected = startOfDay(now, zone, offset);
  return startOfDay(date, zone).getTime() === expected.getTime() ? null : REJECTIONS.wrongDate(localDateText(expected, zone));
};

const typeOffered: Rule = ({ type, clubType, profile }) => {
  if (!type) return REJECTIONS.noType;
  if (offeredOrderTypes(clubType, profile.HasReservationMission === 1).includes(type)) return null;
  return type === 'Mission' && clubType !== 'equestre' ? REJECTIONS.noMissionRight : REJECTIONS.typeNotOffered(type);
};

/** A meeting meal names its entity, and its beneficiary (if any) is a "Hors Cadre" without the meeting right. */
const missionParties: Rule = async ({ trx, type, order }) => {
  const beneficiary = typeof order.Order_Created_For === 'string' ? order.Order_Created_For : null;
  if (type !== 'Mission') return beneficiary ? REJECTIONS.beneficiaryOutsideMission : null;
  if (!order.Order_Entite) return REJECTIONS.missionWithoutEntity;
  if (!beneficiary) return null;
  const profile = await PROFILE_OF.first(trx, { accountId: beneficiary });
  return profile?.ProfileType === 'Hors_Cadre' && profile.HasReservationMission !== 1 ? null : REJECTIONS.beneficiaryNotAllowed;
};

const personsWithinLimit: Rule = ({ type, persons, profile, hours }) => {
  const most = maxPersons(type, personalLimit(Number(profile.NombrePersonnesCharge ?? 0)), Number(hours?.Capacity ?? 0));
  return persons > most ? REJECTIONS.tooManyPersons(persons, most) : null;
};

/** The hour is one of the meal's two slots, that slot has not ended, and it still has room for the persons. */
const slotWithRoom: Rule = async ({ trx, order, hours, club, meal, date, persons, now, zone }) => {
  const minute = minuteOf(order.OrderHour, zone);
  if (minute === null) return REJECTIONS.noHour;
  const start = minuteOf(hours?.ServiceStartDate, zone);
  const end = minuteOf(hours?.ServiceEndDate, zone);
  if (start === null || end === null || !slotMinutes(start, end).includes(minute)) return REJECTIONS.notASlot(hhmm(minute));
  if (slotHasEnded({ day: localDayKey(date, zone), minute }, { day: localDayKey(now, zone), minute: minutesOfDay(now, zone) }))
    return REJECTIONS.slotEnded(hhmm(minute));
  const held = await seatsHeld(trx, { clubId: club.id, meal: meal!, date, minute }, zone);
  return slotHasRoom(held, persons, Number(hours?.Capacity ?? 0)) ? null : REJECTIONS.full(hhmm(minute));
};

/** The person who eats (the beneficiary, or the member) has no other standing booking of the meal that day. */
const mealNotTaken: Rule = async ({ trx, order, actor, meal, date, zone }) => {
  const beneficiary = typeof order.Order_Created_For === 'string' ? order.Order_Created_For : null;
  const taken = await standingMealsOf(trx, beneficiary ?? actor.accountId, meal!, date, zone);
  if (!taken.length) return null;
  return beneficiary ? REJECTIONS.beneficiaryMealTaken : REJECTIONS.ownMealTaken;
};

/** Every dish is on the club's menu of the meal and day; a `Normal` booking has one portion per person of each course served. */
const dishesOfTheMeal: Rule = async ({ references, lines, club, clubType, meal, date, type, persons, zone }) => {
  const day = startOfDay(date, zone).getTime();
  const portions = new Map<Category | null, number>();
  for (const line of lines) {
    const menu = await references('PavluneNative.Menu', String(line.OrderDetails_Menu));
    if (
      !menu ||
      menu.Menu_Club !== club.id ||
      menu.DishType !== meal ||
      !menu.Date ||
      startOfDay(new Date(menu.Date), zone).getTime() !== day
    ) {
      return REJECTIONS.dishNotServed;
    }
    const course = menu.Category;
    portions.set(course, (portions.get(course) ?? 0) + Number(line.Quantity ?? 0));
  }
  if (type !== 'Normal') return null;
  return portionsMatchPersons((course) => portions.get(course) ?? 0, clubType, persons) ? null : REJECTIONS.portions;
};

/** In the order the booking page meets them. */
const RULES: readonly Rule[] = [
  placeHoldsTogether,
  clubTakesIt,
  dayOfClubType,
  typeOffered,
  missionParties,
  personsWithinLimit,
  slotWithRoom,
  mealNotTaken,
  dishesOfTheMeal,
];
