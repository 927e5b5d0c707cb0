// The demo data a fresh database starts with, relative to the clock's today in the clubs' zone:
// sites, clubs of the three types with their hours, a week of menus with pictures, entities, an
// account for every case the routing and the pages distinguish (see README, "Demo accounts"), and
// a few past bookings that their service's end closed.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Category, ClubType, Dish, EmployeeCategory, MaritalStatus, Role } from '../../protocol/enumerations.ts';
import { hashPassword } from '../auth/password.ts';
import type { Clock } from '../clock.ts';
import type { ServerConfig } from '../config.ts';
import type { Database } from '../db/database.ts';
import { insertRow } from '../db/rows.ts';
import { closeBooking } from '../orders/endOfService.ts';
import { atLocalTime, startOfDay } from '../time/zone.ts';
import { demoId } from './ids.ts';
import { pictures } from './pictures.ts';

/**
 * A site and its clubs. The key is not stored as such: it goes into the ids and is how account
 * profiles name their site, so renaming it changes the ids built from it.
 */
interface SiteSeed {
  key: string;
  Nom: string;
  IsActive: boolean;
  clubs: ClubSeed[];
}
/**
 * The hours of one meal. Each pair is start and end as local HH:MM; without a booking pair,
 * seedPlaces uses ALL_DAY.
 */
interface HoursSeed {
  capacity: number;
  service: [string, string];
  booking?: [string, string];
}
interface ClubSeed {
  key: string;
  Nom: string;
  ClubType: ClubType;
  isActive: boolean;
  lunch: HoursSeed;
  dinner: HoursSeed;
}

/**
 * Ends at 23:59 because 24:00 would already belong to the next day.
 */
const ALL_DAY: [string, string] = ['00:00', '23:59'];

/**
 * Club keys must be unique across all sites, not just within one: clubId takes the key alone, and
 * seedAccounts and seedPastBookings look clubs up in maps by it, where a repeated key would
 * replace the earlier club.
 */
export const demoSites: SiteSeed[] = [
  {
    key: 'casablanca',
    Nom: 'Site Casablanca',
    IsActive: true,
    clubs: [
      {
        key: 'club',
        Nom: 'Club Casablanca',
        ClubType: 'Normal',
        isActive: true,
        lunch: { capacity: 40, service: ['12:00', '15:00'] },
        dinner: { capacity: 30, service: ['19:00', '22:00'] },
      },
      {
        key: 'cercle',
        Nom: 'Cercle Casablanca',
        ClubType: 'cercle',
        isActive: true,
        lunch: { capacity: 20, service: ['12:30', '15:00'] },
        dinner: { capacity: 16, service: ['19:30', '22:30'] },
      },
      {
        key: 'equestre',
        Nom: 'Club Equestre Casablanca',
        ClubType: 'equestre',
        isActive: true,
        lunch: { capacity: 10, service: ['12:00', '14:30'] },
        dinner: { capacity: 10, service: ['19:00', '21:30'] },
      },
    ],
  },
  {
    key: 'rabat',
    Nom: 'Site Rabat',
    IsActive: true,
    clubs: [
      {
        key: 'club.rabat',
        Nom: 'Club Rabat',
        ClubType: 'Normal',
        isActive: true,
        lunch: { capacity: 30, service: ['12:00', '15:00'] },
        dinner: { capacity: 24, service: ['19:00', '22:00'] },
      },
      // The one club with a narrow daily booking window, to show the rule.
      {
        key: 'cercle.rabat',
        Nom: 'Cercle Rabat',
        ClubType: 'cercle',
        isActive: true,
        lunch: { capacity: 12, service: ['12:30', '14:30'], booking: ['08:00', '11:00'] },
        dinner: { capacity: 12, service: ['19:30', '22:00'], booking: ['14:00', '18:00'] },
      },
      {
        key: 'annexe.rabat',
        Nom: 'Club Rabat Annexe',
        ClubType: 'Normal',
        isActive: false,
        lunch: { capacity: 20, service: ['12:00', '14:00'] },
        dinner: { capacity: 20, service: ['19:00', '21:00'] },
      },
    ],
  },
  {
    key: 'tanger',
    Nom: 'Site Tanger',
    IsActive: false,
    clubs: [
      {
        key: 'club.tanger',
        Nom: 'Club Tanger',
        ClubType: 'Normal',
        isActive: true,
        lunch: { capacity: 20, service: ['12:00', '14:00'] },
        dinner: { capacity: 20, service: ['19:00', '21:00'] },
      },
    ],
  },
];

/**
 * Each tuple is category, dish name, description and picture key. The dish name goes into menuId
 * without its category, so a name may occur once per list; pastBookings also refers to dishes by
 * this exact text.
 */
const threeCourses: [Category, string, string, string][] = [
  ['entree', 'Salade marocaine', 'Tomates, poivrons et oignons', 'salade'],
  ['entree', 'Harira', 'Soupe de tomates, lentilles et pois chiches', 'soupe'],
  ['Plat_Principal', 'Tajine de poulet', 'Poulet aux citrons confits et olives', 'tajine'],
  ['Plat_Principal', 'Couscous aux sept légumes', 'Semoule, légumes de saison', 'couscous'],
  ['Plat_Principal', 'Poisson grillé', 'Filet du jour, riz et légumes', 'poisson'],
  ['Dessert', 'Salade de fruits', 'Fruits de saison', 'fruits'],
  ['Dessert', 'Gâteau aux amandes', 'Fait maison', 'gateau'],
];
const snacks: [Category, string, string, string][] = [
  ['Snack', 'Sandwich au thon', 'Pain complet, thon, crudités', 'sandwich'],
  ['Snack', 'Sandwich poulet', 'Poulet grillé, salade', 'sandwich'],
  ['Snack', 'Assiette de fruits', 'Fruits de saison', 'fruits'],
  ['Snack', 'Part de gâteau', 'Gâteau du jour', 'gateau'],
];

const entities = ['Direction Générale', 'Direction Financière', 'Ressources Humaines', 'Direction Technique', 'Direction Commerciale'];

/**
 * userName serves three ends: the login name, the source of the account's id and the local part of
 * its e-mail address.
 */
interface AccountSeed {
  userName: string;
  FullName: string;
  roles: Role[];
  IsFirstLogin?: boolean;
  /** Staff: the club (key) they work at. */
  club?: string;
  /**
   * Left out for staff and for sansrole, who then get no Profile row. Of the omitted fields,
   * NombrePersonnesCharge and HasReservationMission become 0, MaritalStatus null, and IsActive 1,
   * since only an explicit false switches it off.
   */
  profile?: {
    ProfileType: EmployeeCategory;
    site: string;
    NombrePersonnesCharge?: number;
    HasReservationMission?: boolean;
    IsActive?: boolean;
    MaritalStatus?: MaritalStatus;
    Matricule: string;
  };
}

/**
 * The order matters: phone numbers are dealt out in it, from +212600000001 for adherent to
 * +212600000021 for sansrole, so an account inserted in the middle shifts the numbers after it. A
 * club whose past bookings are confirmed needs an account named "bo." plus the club's key, because
 * seedPastBookings writes that account as the confirmer.
 */
export const demoAccounts: AccountSeed[] = [
  {
    userName: 'adherent',
    FullName: 'Karim Benali',
    roles: ['User'],
    profile: { ProfileType: 'TAMCA', site: 'casablanca', NombrePersonnesCharge: 2, MaritalStatus: 'Marie', Matricule: 'M10001' },
  },
  {
    userName: 'adherent.oe',
    FullName: 'Youssef Amrani',
    roles: ['User'],
    profile: { ProfileType: 'OE', site: 'casablanca', MaritalStatus: 'Celibataire', Matricule: 'M10002' },
  },
  {
    userName: 'retraite',
    FullName: 'Ahmed Tazi',
    roles: ['User'],
    profile: { ProfileType: 'Retraite___', site: 'casablanca', NombrePersonnesCharge: 1, MaritalStatus: 'Veuf', Matricule: 'M10003' },
  },
  {
    userName: 'horscadre',
    FullName: 'Nadia El Fassi',
    roles: ['User'],
    profile: {
      ProfileType: 'Hors_Cadre',
      site: 'casablanca',
      NombrePersonnesCharge: 1,
      HasReservationMission: true,
      MaritalStatus: 'Marie',
      Matricule: 'HC2001',
    },
  },
  {
    userName: 'horscadre.sans',
    FullName: 'Omar Berrada',
    roles: ['User'],
    profile: { ProfileType: 'Hors_Cadre', site: 'casablanca', MaritalStatus: 'Marie', Matricule: 'HC2002' },
  },
  {
    userName: 'horscadre.sans2',
    FullName: 'Salma Idrissi',
    roles: ['User'],
    profile: { ProfileType: 'Hors_Cadre', site: 'rabat', MaritalStatus: 'Celibataire', Matricule: 'HC2003' },
  },
  {
    userName: 'horscadre.sans3',
    FullName: 'Mehdi Chraibi',
    roles: ['User'],
    profile: { ProfileType: 'Hors_Cadre', site: 'casablanca', MaritalStatus: 'Divorce', Matricule: 'HC2004' },
  },
  {
    userName: 'nouveau',
    FullName: 'Imane Alaoui',
    roles: ['User'],
    IsFirstLogin: true,
    profile: { ProfileType: 'TAMCA', site: 'casablanca', Matricule: 'M10004' },
  },
  {
    userName: 'inactif',
    FullName: 'Rachid Bennani',
    roles: ['User'],
    profile: { ProfileType: 'OE', site: 'casablanca', IsActive: false, Matricule: 'M10005' },
  },
  {
    userName: 'absent',
    FullName: 'Hamza Kettani',
    roles: ['User'],
    profile: { ProfileType: 'TAMCA', site: 'casablanca', Matricule: 'M10006' },
  },
  { userName: 'bo.club', FullName: 'Back Office Club Casablanca', roles: ['Backoffice'], club: 'club' },
  { userName: 'bo.cercle', FullName: 'Back Office Cercle Casablanca', roles: ['Backoffice'], club: 'cercle' },
  { userName: 'bo.equestre', FullName: 'Back Office Club Equestre', roles: ['Backoffice'], club: 'equestre' },
  { userName: 'caisse.club', FullName: 'Caisse Club Casablanca', roles: ['Caissier'], club: 'club' },
  { userName: 'caisse.cercle', FullName: 'Caisse Cercle Casablanca', roles: ['Caissier'], club: 'cercle' },
  { userName: 'caisse.equestre', FullName: 'Caisse Club Equestre', roles: ['Caissier'], club: 'equestre' },
  { userName: 'bo.club.rabat', FullName: 'Back Office Club Rabat', roles: ['Backoffice'], club: 'club.rabat' },
  { userName: 'caisse.club.rabat', FullName: 'Caisse Club Rabat', roles: ['Caissier'], club: 'club.rabat' },
  { userName: 'bo.cercle.rabat', FullName: 'Back Office Cercle Rabat', roles: ['Backoffice'], club: 'cercle.rabat' },
  { userName: 'caisse.cercle.rabat', FullName: 'Caisse Cercle Rabat', roles: ['Caissier'], club: 'cercle.rabat' },
  { userName: 'sansrole', FullName: 'Sara Ouazzani', roles: [] },
];

/**
 * user, daysAgo and meal together make the order's id, so a member can have one booking per meal
 * and day, even at different clubs. daysAgo counts back from the seed's today; from 1 upwards the
 * booking's day is over.
 */
interface PastBookingSeed {
  user: string;
  club: string;
  meal: Dish;
  daysAgo: number;
  /** Confirmed by the club's back office (it ended absent), else left pending (it ended obsolete). */
  confirmed: boolean;
  /** One portion of each (a "Normale" booking); none makes it a "Sandwich". Menus go back to yesterday only. */
  dishes?: string[];
}

/** Bookings whose service has ended, never validated: each confirmed one counts one absence of its member. */
export const pastBookings: PastBookingSeed[] = [
  // The frequent absentee's four absences, and a booking nobody confirmed.
  { user: 'absent', club: 'club', meal: 'diner', daysAgo: 1, confirmed: true, dishes: ['Harira', 'Tajine de poulet', 'Salade de fruits'] },
  { user: 'absent', club: 'club', meal: 'dejeuner', daysAgo: 2, confirmed: true },
  { user: 'absent', club: 'club', meal: 'dejeuner', daysAgo: 5, confirmed: true },
  { user: 'absent', club: 'cercle', meal: 'dejeuner', daysAgo: 9, confirmed: true },
  { user: 'absent', club: 'club', meal: 'dejeuner', daysAgo: 3, confirmed: false },
  { user: 'horscadre.sans3', club: 'cercle', meal: 'dejeuner', daysAgo: 2, confirmed: false },
  { user: 'horscadre.sans3', club: 'club', meal: 'diner', daysAgo: 4, confirmed: true },
];

/**
 * Ids are derived from keys, so a row can refer to another without a query, and the tests can find
 * it again. The prefix keeps a site, a club and an account apart should they share a key.
 */
export const siteId = (key: string) => demoId(`site:${key}`);
export const clubId = (key: string) => demoId(`club:${key}`);
export const accountId = (userName: string) => demoId(`account:${userName}`);

/** A demo menu: a club's dish of a meal on a day (days from the seed's today, -1 to 7). */
export const menuId = (menu: { club: string; day: number; meal: Dish; dish: string }, now: Date, zone: string) =>
  demoId(`menu:${menu.club}:${startOfDay(now, zone, menu.day).toISOString().slice(0, 10)}:${menu.meal}:${menu.dish}`);

/**
 * Sits beside the database: /data/app.sqlite gives /data/demo-password.txt.
 */
export function demoPasswordFile(config: Pick<ServerConfig, 'databaseFile'>): string {
  return path.join(path.dirname(config.databaseFile), 'demo-password.txt');
}

/**
 * Seeds the demo data into an empty database. Answers the file holding the drawn password when
 * DEMO_PASSWORD is unset (the password itself is never printed or logged).
 */
export async function seedDemo(db: Kysely<Database>, config: ServerConfig, clock: Clock): Promise<{ drawnPasswordFile: string | null }> {
  let password = config.demoPassword;
  let drawnPasswordFile: string | null = null;
  if (password === null) {
    password = randomBytes(12).toString('base64url');
    drawnPasswordFile = demoPasswordFile(config);
    fs.mkdirSync(path.dirname(drawnPasswordFile), { recursive: true });
    // A new file (a left-over one may be readable by others): owner-only from its first byte.
    fs.rmSync(drawnPasswordFile, { force: true });
    // The wx flag refuses an existing file, so this write creates it and the mode applies; on an
    // existing file the mode would be ignored. Writing before the transaction puts the password on
    // disk before the accounts that need it are committed.
    fs.writeFileSync(drawnPasswordFile, `${password}\n`, { mode: 0o600, flag: 'wx' });
  }
  // One hash for every demo account: they share the one demo password anyway.
  const passwordHash = await hashPassword(password);

  // One transaction, so a failure at any step rolls back all the rows. Places come first because
  // accounts point at clubs and sites; bookings come last because they need both, as well as the
  // profiles whose absences they raise.
  await db.transaction().execute(async (trx) => {
    await seedPlaces(trx, config.timeZone, clock.now());
    await seedAccounts(trx, passwordHash);
    await seedPastBookings(trx, config.timeZone, clock.now());
  });
  return { drawnPasswordFile };
}

/**
 * Inserts pictures and entities, then each site with its clubs, and under each club its hours and
 * menus, so a row is written after those it refers to. The dates are all worked out from the one
 * now.
 */
async function seedPlaces(trx: Transaction<Database>, zone: string, now: Date): Promise<void> {
  // Turns a local HH:MM into today's instant as UTC text: in a zone one hour ahead of UTC, 12:30
  // is stored as 11:30Z.
  const at = (hhmm: string) => {
    const [h, m] = hhmm.split(':').map(Number);
    return atLocalTime(now, zone, h, m).toISOString();
  };

  for (const picture of pictures) {
    const id = demoId(`image:${picture.key}`);
    await insertRow(trx, 'PavluneNative.Image', id, { Name: picture.name, Url: `/api/images/${id}` });
    const body = Buffer.from(picture.svg, 'utf8');
    // A quoted tag, as HTTP entity tags are written, made of the first 16 hex digits of the
    // content's SHA-256. It is taken from the very bytes that are stored, so a changed picture
    // gets another tag.
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
    await trx.insertInto('image_content').values({ image_id: id, content_type: 'image/svg+xml', body, etag }).execute();
  }

  for (const name of entities) await insertRow(trx, 'PavluneNative.Entite', demoId(`entite:${name}`), { Name: name });

  for (const site of demoSites) {
    await insertRow(trx, 'PavluneNative.Site', siteId(site.key), { Nom: site.Nom, IsActive: site.IsActive ? 1 : 0 });
    for (const club of site.clubs) {
      const club_id = clubId(club.key);
      await insertRow(trx, 'PavluneNative.Club', club_id, {
        Nom: club.Nom,
        isActive: club.isActive ? 1 : 0,
        ClubType: club.ClubType,
        Club_Site: siteId(site.key),
      });
      for (const [meal, hours] of [
        ['dejeuner', club.lunch],
        ['diner', club.dinner],
      ] as [Dish, HoursSeed][]) {
        const [bookFrom, bookTo] = hours.booking ?? ALL_DAY;
        // One row per meal, its times being instants of today. TimeAllowedToCancelBeforeService is
        // stored the same way, as 02:00 local time, not as a number of minutes.
        await insertRow(trx, 'PavluneNative.Horaires', demoId(`horaires:${club.key}:${meal}`), {
          OptionType: meal,
          Capacity: hours.capacity,
          ServiceStartDate: at(hours.service[0]),
          ServiceEndDate: at(hours.service[1]),
          ReservationStartDate: at(bookFrom),
          ReservationEndDate: at(bookTo),
          TimeAllowedToCancelBeforeService: at('02:00'),
          Horaires_Club: club_id,
        });
      }
      // Inactive clubs and sites have their menus too: it is the club's flag that refuses a booking.
      const dishes = club.ClubType === 'equestre' ? snacks : threeCourses;
      // Nine days, 2 meals and 7 dishes make 126 rows for a three-course club; with 4 snacks, the
      // equestrian club gets 72.
      for (let day = -1; day <= 7; day++) {
        const date = atLocalTime(now, zone, 10, 0, day).toISOString();
        for (const meal of ['dejeuner', 'diner'] as Dish[]) {
          for (const [category, dish, description, picture] of dishes) {
            // menuId labels the day with the UTC date of local midnight. In a zone one hour ahead
            // of UTC that is the date before: a menu of the 2nd carries the 1st in its id. The
            // label serves to tell days apart; the Date column holds the instant itself.
            await insertRow(trx, 'PavluneNative.Menu', menuId({ club: club.key, day, meal, dish }, now, zone), {
              Dish: dish,
              Description: description,
              Category: category,
              DishType: meal,
              Date: date,
              Menu_Club: club_id,
              Image_Menu: demoId(`image:${picture}`),
            });
          }
        }
      }
    }
  }
}

async function seedAccounts(trx: Transaction<Database>, passwordHash: string): Promise<void> {
  // Club key to site key, for instance cercle.rabat to rabat: a staff account's seed names just
  // the club, and its site is found here. The const assertion keeps the pairs as tuples, which Map
  // needs.
  const clubSite = new Map(demoSites.flatMap((s) => s.clubs.map((c) => [c.key, s.key] as const)));
  let phone = 1;
  for (const account of demoAccounts) {
    const id = accountId(account.userName);
    // The counter is used and then raised, so the first account gets 001. Three digits after
    // 600000 make nine after +212, which holds up to 999 accounts.
    const PhoneNumber = `+212600000${String(phone++).padStart(3, '0')}`;
    await insertRow(trx, 'Administration.Account', id, {
      FullName: account.FullName,
      Email: `${account.userName}@example.org`,
      PhoneNumber,
      IsFirstLogin: account.IsFirstLogin ? 1 : 0,
      Account_Club: account.club ? clubId(account.club) : null,
      Account_Site: account.club ? siteId(clubSite.get(account.club)!) : null,
    });
    await trx.insertInto('account_login').values({ account_id: id, user_name: account.userName, password_hash: passwordHash }).execute();
    for (const role of account.roles) await trx.insertInto('account_role').values({ account_id: id, role }).execute();
    const p = account.profile;
    if (p) {
      await insertRow(trx, 'PavluneNative.Profile', demoId(`profile:${account.userName}`), {
        ProfileType: p.ProfileType,
        NombrePersonnesCharge: p.NombrePersonnesCharge ?? 0,
        HasReservationMission: p.HasReservationMission ? 1 : 0,
        IsActive: p.IsActive === false ? 0 : 1,
        // Counted by the absences among the past bookings.
        AbsenceCount: 0,
        Matricule: p.Matricule,
        PhoneNumber,
        MaritalStatus: p.MaritalStatus ?? null,
        Profile_Account: id,
        Profile_Site: siteId(p.site),
      });
    }
  }
}

/** The past bookings, as members booked them and the back office confirmed them, then closed as the end of their service closes them. */
async function seedPastBookings(trx: Transaction<Database>, zone: string, now: Date): Promise<void> {
  // Club key to the club and its site's key, since a booking names the club alone and its row
  // needs Order_Site too.
  const clubs = new Map(demoSites.flatMap((site) => site.clubs.map((club) => [club.key, { site: site.key, club }] as const)));
  let number = 0;
  for (const booking of pastBookings) {
    const { site, club } = clubs.get(booking.club)!;
    const [hour, minute] = (booking.meal === 'dejeuner' ? club.lunch : club.dinner).service[0].split(':').map(Number);
    const id = demoId(`order:${booking.user}:${booking.daysAgo}:${booking.meal}`);
    // The part of the booking that closeBooking is given. The insert below takes its values from
    // here as well, so the closing step works on the number, account and status that were stored.
    const open = {
      id,
      Number: ++number,
      Order_Account: accountId(booking.user),
      OrderStatus: booking.confirmed ? ('R_servation_Confirm_e' as const) : ('R_servation_En_Cours' as const),
    };
    // The booking is first stored as it stood before closing. OrderDate is 10:00 local time,
    // daysAgo days back, while OrderHour has the service's start time on today's date: atLocalTime
    // gets no day offset there, so the booking's day is in OrderDate alone.
    await insertRow(trx, 'PavluneNative.Order', id, {
      Number: open.Number,
      OrderDate: atLocalTime(now, zone, 10, 0, -booking.daysAgo).toISOString(),
      OrderHour: atLocalTime(now, zone, hour, minute).toISOString(),
      OptionType: booking.meal,
      OrderType: booking.dishes ? 'Normal' : 'Sandwich',
      OrderStatus: open.OrderStatus,
      _PreviousStatus: booking.confirmed ? 'R_servation_En_Cours' : null,
      _PersonnesACharge: 1,
      Rating: 0,
      Order_Account: open.Order_Account,
      Order_Confirmator_Rejector: booking.confirmed ? accountId(`bo.${booking.club}`) : null,
      Order_Club: clubId(booking.club),
      Order_Site: siteId(site),
    });
    // A booking without dishes gets no lines. menuId rebuilds the id that seedPlaces stored:
    // daysAgo 1 becomes day -1, the oldest day with menus.
    for (const dish of booking.dishes ?? []) {
      await insertRow(trx, 'PavluneNative.OrderDetails', demoId(`line:${id}:${dish}`), {
        Quantity: 1,
        OrderDetails_Order: id,
        OrderDetails_Menu: menuId({ club: booking.club, day: -booking.daysAgo, meal: booking.meal, dish }, now, zone),
      });
    }
    // Comes after the inserts, in the same transaction, so that the booking and its member's
    // profile are there to be changed. A confirmed booking ends Absent and adds one to
    // AbsenceCount, a pending one ends obsolete: the member absent has four confirmed and one
    // pending, hence a count of 4.
    await closeBooking(trx, open, now);
  }
}
