/*
 * Pins the booking rules to fixed inputs and literal expected answers, so a changed limit, order
 * of checks or French wording fails here. Times are written as "HH:mm" and turned into minutes of
 * the day before they reach the rules. No test reads the real clock: the minute, weekday or day is
 * passed in as a plain value. Most groups are tables whose first column often only names the case,
 * while shared builders supply an acceptable default that a row overrides in one or two places. No
 * state passes from one test to another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ClubType, Dish, OrderStatus, OrderType } from '../enumerations.ts';
import {
  bookingDayOffset,
  clubRefusal,
  decreasedPersons,
  forcedOrderType,
  hhmm,
  increasedPersons,
  offeredOrderTypes,
  readyToSave,
  seatsBooked,
  slotHasEnded,
  slotHasRoom,
  slotInstants,
  slotMinutes,
  type IsoWeekday,
  type SeatBooking,
} from './index.ts';

/**
 * Turns "HH:mm" into minutes since midnight, so '09:00' gives 9 × 60 + 0 = 540. It undoes hhmm
 * within one day and checks nothing: text without a colon gives NaN.
 */
const m = (text: string) => {
  const [h, min] = text.split(':').map(Number);
  return h * 60 + min;
};

describe('club rules, in their order', () => {
  const FRI = 5 as IsoWeekday;
  // The overrides are spread last, so a row can also set ClubType to null and have that null
  // replace the 'Normal' default.
  const club = (over: Partial<{ isActive: boolean; ClubType: ClubType | null }> = {}) => ({
    isActive: true,
    ClubType: 'Normal' as ClubType | null,
    ...over,
  });
  // In minutes this is 540 to 660. Rows that use it rely on both bounds being inside: 540 and 660
  // pass, 539 and 661 are refused.
  const window = { start: m('09:00'), end: m('11:00') };
  // Spelled out instead of built with bookingWindowMessage, so that a change to that function's
  // wording or padding shows up as a failure.
  const windowText = 'Vous pouvez réserver uniquement entre 09:00 et 11:00';

  // Some rows break two rules at once to prove the order. The inactive club also has no hours, yet
  // gets the inactive message. The equestrian lunch on a Sunday at 12:00 fails both the window
  // (720 > 660) and the weekday, and must get the window text.
  it.each<[string, Parameters<typeof clubRefusal>[0], string | null]>([
    [
      'inactive beats everything',
      { club: club({ isActive: false }), window: null, meal: 'dejeuner', now: { minute: 0, weekday: 1 } },
      "Ce Club n'est pas disponible pour le moment.",
    ],
    [
      'no hours for the meal',
      { club: club(), window: null, meal: 'dejeuner', now: { minute: m('10:00'), weekday: FRI } },
      "Les horaires de ce club n'existent pas.",
    ],
    ['at the start of the window', { club: club(), window, meal: 'dejeuner', now: { minute: m('09:00'), weekday: FRI } }, null],
    ['at the end of the window', { club: club(), window, meal: 'dejeuner', now: { minute: m('11:00'), weekday: FRI } }, null],
    ['one minute early', { club: club(), window, meal: 'dejeuner', now: { minute: m('08:59'), weekday: FRI } }, windowText],
    ['one minute late', { club: club(), window, meal: 'dejeuner', now: { minute: m('11:01'), weekday: FRI } }, windowText],
    [
      'a window without a start, before its end',
      { club: club(), window: { start: null, end: m('11:00') }, meal: 'dejeuner', now: { minute: m('00:00'), weekday: FRI } },
      null,
    ],
    [
      'a window without a start, after its end',
      { club: club(), window: { start: null, end: m('11:00') }, meal: 'dejeuner', now: { minute: m('11:01'), weekday: FRI } },
      'Vous pouvez réserver uniquement entre 00:00 et 11:00',
    ],
    [
      'a window without an end, after its start',
      { club: club(), window: { start: m('09:00'), end: null }, meal: 'dejeuner', now: { minute: m('23:59'), weekday: FRI } },
      null,
    ],
    [
      'a window without an end, before its start',
      { club: club(), window: { start: m('09:00'), end: null }, meal: 'dejeuner', now: { minute: m('08:59'), weekday: FRI } },
      'Vous pouvez réserver uniquement entre 09:00 et 23:59',
    ],
    [
      'a window without bounds',
      { club: club(), window: { start: null, end: null }, meal: 'dejeuner', now: { minute: m('03:00'), weekday: FRI } },
      null,
    ],
    [
      'a window that starts after it ends',
      { club: club(), window: { start: m('14:00'), end: m('10:00') }, meal: 'diner', now: { minute: m('12:00'), weekday: FRI } },
      'Vous pouvez réserver uniquement entre 14:00 et 10:00',
    ],
    [
      'the window before the weekdays',
      { club: club({ ClubType: 'equestre' }), window, meal: 'dejeuner', now: { minute: m('12:00'), weekday: 7 } },
      windowText,
    ],
    [
      'equestrian lunch on a Friday',
      { club: club({ ClubType: 'equestre' }), window, meal: 'dejeuner', now: { minute: m('10:15'), weekday: 5 } },
      null,
    ],
    [
      'equestrian lunch on a Saturday',
      { club: club({ ClubType: 'equestre' }), window, meal: 'dejeuner', now: { minute: m('10:15'), weekday: 6 } },
      null,
    ],
    [
      'equestrian lunch on a Sunday',
      { club: club({ ClubType: 'equestre' }), window, meal: 'dejeuner', now: { minute: m('10:15'), weekday: 7 } },
      'Vous pouvez uniquement réserver le vendredi ou samedi pour le déjeuner.',
    ],
    [
      'equestrian dinner on a Sunday',
      { club: club({ ClubType: 'equestre' }), window, meal: 'diner', now: { minute: m('10:15'), weekday: 7 } },
      null,
    ],
    [
      'equestrian dinner on a Friday',
      { club: club({ ClubType: 'equestre' }), window, meal: 'diner', now: { minute: m('10:15'), weekday: 5 } },
      'Vous pouvez uniquement réserver le samedi ou dimanche pour le dîner.',
    ],
    [
      'a "Cercle" on a Monday',
      { club: club({ ClubType: 'cercle' }), window, meal: 'diner', now: { minute: m('10:15'), weekday: 1 } },
      null,
    ],
    ['a club without type', { club: club({ ClubType: null }), window, meal: 'diner', now: { minute: m('10:15'), weekday: 2 } }, null],
  ])('%s', (_, input, message) => {
    // A null expectation means that the club takes the booking; toBe also compares the message
    // character for character, including a missing final full stop.
    expect(clubRefusal(input)).toBe(message);
  });

  // 10:00 lies inside the window, so only the weekday rule can refuse. A null result would fail
  // toMatch as well, which needs a string.
  it('gives equestrian dinners from Monday to Friday the dinner message', () => {
    for (const weekday of [1, 2, 3, 4, 5] as IsoWeekday[]) {
      expect(clubRefusal({ club: club({ ClubType: 'equestre' }), window, meal: 'diner', now: { minute: m('10:00'), weekday } })).toMatch(
        /pour le dîner\.$/,
      );
    }
  });
});

describe('what the club type decides', () => {
  // The offset depends on the meal only for 'equestre': lunch gives 1 and dinner 0. The row
  // without a club type expects null for both answers, meaning that nothing is decided, which
  // differs from offset 0, today.
  it.each<[ClubType | null, Dish, 0 | 1 | null, OrderType | null]>([
    ['equestre', 'dejeuner', 1, 'Normal'],
    ['equestre', 'diner', 0, 'Normal'],
    ['Normal', 'dejeuner', 1, null],
    ['Normal', 'diner', 1, null],
    ['cercle', 'dejeuner', 0, null],
    ['cercle', 'diner', 0, null],
    [null, 'dejeuner', null, null],
  ])('%s, %s: day offset %s, forced type %s', (clubType, meal, offset, forced) => {
    expect(bookingDayOffset(clubType, meal)).toBe(offset);
    expect(forcedOrderType(clubType)).toBe(forced);
  });
});

describe('persons', () => {
  it.each([
    [1, 1],
    [3, 2],
    [2, 1],
  ])('minus from %i gives %i', (from, to) => expect(decreasedPersons(from)).toBe(to));

  // The limits are compared by equality, which explains the less obvious rows. With 2 persons, a
  // limit of 3 and a capacity of 2, the personal limit is not met but the capacity is, so the
  // count stays at 2. With 5 persons and a capacity of 4 neither is equal, so the count goes on to
  // 6.
  it.each<[string, number, OrderType | null, number | null, number | 'warning']>([
    ['no type, at the personal limit', 3, null, 40, 'warning'],
    ['no type, below it', 2, null, 40, 3],
    ['Normal, at the personal limit', 3, 'Normal', 40, 3],
    ['Normal, below it', 2, 'Normal', 40, 3],
    ['Mission, past the personal limit', 3, 'Mission', 40, 4],
    ['Sandwich, past the personal limit', 3, 'Sandwich', 40, 4],
    ['Mission, at the capacity', 40, 'Mission', 40, 40],
    ['no type, at the capacity below the limit', 2, null, 2, 2],
    ['Normal, at a capacity under the limit', 2, 'Normal', 2, 2],
    ['above the capacity is not stopped', 5, 'Sandwich', 4, 6],
    ['no hours yet', 2, 'Sandwich', null, 3],
  ])('plus: %s', (_, persons, orderType, capacity, expected) => {
    const result = increasedPersons({ persons, personalLimit: 3, orderType, capacity });
    // The result carries a persons count only when needsType is false, so the check both narrows
    // the type and folds the two shapes into one comparable value.
    expect(result.needsType ? 'warning' : result.persons).toBe(expected);
  });
});

describe('service slots', () => {
  it('offers the start of service and one hour before its end', () => {
    expect(slotMinutes(m('12:00'), m('14:30')).map(hhmm)).toEqual(['12:00', '13:30']);
    // The end, 00:30, is minute 30, and an hour earlier is minute -30. hhmm wraps that to 1410,
    // hence 23:30 for both slots.
    expect(slotMinutes(m('23:30'), m('00:30')).map(hhmm)).toEqual(['23:30', '23:30']);
    // The instants are given in UTC and compared through toISOString, so the machine's time zone
    // cannot change the outcome.
    const [first, second] = slotInstants(new Date('2025-01-06T12:00:00Z'), new Date('2025-01-06T14:30:00Z'));
    expect([first.toISOString(), second.toISOString()]).toEqual(['2025-01-06T12:00:00.000Z', '2025-01-06T13:30:00.000Z']);
  });

  // The expected values fit a ceiling of half the capacity, counting those already booked. For 15
  // that is 7.5, so 3 + 4 = 7 fits and 3 + 5 = 8 does not; for 20, a total of 10 still fits and 11
  // does not.
  it.each([
    [15, 3, 4, true],
    [15, 3, 5, false],
    [20, 6, 4, true],
    [20, 6, 5, false],
    [20, 0, 10, true],
    [20, 0, 11, false],
    [20, 11, 0, false],
  ])('capacity %i with %i booked takes %i more: %s', (capacity, booked, persons, room) => {
    // The row lists the capacity first, but slotHasRoom takes it last.
    expect(slotHasRoom(booked, persons, capacity)).toBe(room);
  });

  // The boundary is strict: exactly 60 minutes after the start the slot still counts as running,
  // and it has ended one minute later. A different day settles the matter whatever the minute.
  it.each<[string, { day: string; minute: number }, boolean]>([
    ['an hour after it began', { day: '2025-01-06', minute: m('13:00') }, false],
    ['a minute later', { day: '2025-01-06', minute: m('13:01') }, true],
    ['on the next day', { day: '2025-01-07', minute: m('00:00') }, true],
    ['on the day before', { day: '2025-01-05', minute: m('23:59') }, false],
  ])('a slot of 12:00 seen %s has ended: %s', (_, now, ended) => {
    expect(slotHasEnded({ day: '2025-01-06', minute: m('12:00') }, now)).toBe(ended);
  });

  // An hour after 23:30 is minute 1470, past the day's last minute, 1439, so the slot can end only
  // through the change of day.
  it('never ends a late slot on its own day before midnight', () => {
    expect(slotHasEnded({ day: '2025-01-06', minute: m('23:30') }, { day: '2025-01-06', minute: m('23:59') })).toBe(false);
  });

  it('counts the persons of the standing bookings of the same club, meal, day and hour', () => {
    const at = { clubId: 'c1', meal: 'dejeuner' as Dish, day: '06.01.2025', minute: m('12:00') };
    // Defaults to a booking that matches the slot asked for, with 2 persons, so each override
    // below breaks or varies just what it names.
    const booking = (over: Partial<SeatBooking>): SeatBooking => ({ ...at, persons: 2, status: 'R_servation_En_Cours', ...over });
    const standing: OrderStatus[] = ['R_servation_En_Cours', 'R_servation_Confirm_e', 'R_servation_Valid_e'];
    const freed: OrderStatus[] = ['Annul_e', 'Rejetee', 'Absent', 'obsolete'];
    // Three standing bookings of 2 persons give the expected 6. The others carry 100 persons, so
    // wrongly counting even one would push the sum past 100.
    const bookings = [
      ...standing.map((status) => booking({ status })),
      ...freed.map((status) => booking({ status, persons: 100 })),
      booking({ status: null, persons: 100 }),
      booking({ clubId: 'c2', persons: 100 }),
      booking({ meal: 'diner', persons: 100 }),
      booking({ day: '07.01.2025', persons: 100 }),
      booking({ minute: m('13:30'), persons: 100 }),
      booking({ minute: null, persons: 100 }),
    ];
    expect(seatsBooked(bookings, at)).toBe(6);
    expect(seatsBooked([], at)).toBe(0);
  });
});

describe('reservation types', () => {
  it.each<[ClubType | null, boolean, OrderType[]]>([
    ['equestre', true, ['Normal']],
    ['equestre', false, ['Normal']],
    ['Normal', false, ['Normal', 'Sandwich']],
    ['cercle', false, ['Normal', 'Sandwich']],
    ['Normal', true, ['Normal', 'Sandwich', 'Mission']],
    ['cercle', true, ['Normal', 'Sandwich', 'Mission']],
    [null, true, ['Normal', 'Sandwich', 'Mission']],
  ])('a %s club, meeting right %s: %j', (clubType, right, types) => {
    // toEqual compares the arrays position by position, so the order in which the types are
    // offered is tested too.
    expect(offeredOrderTypes(clubType, right)).toEqual(types);
  });

  // Ready for a 'Sandwich' as it stands, but lacking the dishes that 'Normal' needs and the entity
  // that 'Mission' needs. A row therefore adds what its type requires or takes away a part of the
  // placement.
  const full = { hasSite: true, hasClub: true, hasHour: true, hasEntity: false, dishCount: 0 };
  it.each<[string, OrderType | null, Partial<typeof full>, boolean]>([
    ['Normal without dishes', 'Normal', {}, false],
    ['Normal with one dish', 'Normal', { dishCount: 1 }, true],
    ['Normal without hour', 'Normal', { dishCount: 1, hasHour: false }, false],
    ['Sandwich without dishes', 'Sandwich', {}, true],
    ['Sandwich without site', 'Sandwich', { hasSite: false }, false],
    ['Mission without entity', 'Mission', {}, false],
    ['Mission with an entity', 'Mission', { hasEntity: true }, true],
    ['Mission with an entity, no club', 'Mission', { hasEntity: true, hasClub: false }, false],
    ['no type', null, { dishCount: 3, hasEntity: true }, false],
  ])('save: %s', (_, orderType, over, ready) => {
    // orderType comes last and is never part of the overrides. The row without a type has dishes
    // and an entity, showing that a complete form is still refused when the type is null.
    expect(readyToSave({ ...full, ...over, orderType })).toBe(ready);
  });
});
