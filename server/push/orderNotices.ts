// What the order operations tell whom: each notice names its audience (which fixes the message's
// action name) and writes its French texts from the order's facts. Sent inside the operation's
// transaction, so a notice goes out exactly when the operation is recorded as done.
import type { Transaction } from 'kysely';
import { hhmm } from '../../protocol/booking/clock.ts';
import { ENUM_OrderType, type Dish } from '../../protocol/enumerations.ts';
import type { PushAction, PushMessage } from '../../protocol/push.ts';
import type { Database } from '../db/database.ts';
import type { OrderRow } from '../db/entityTables.ts';
import { absenceCountOf } from '../orders/absences.ts';
import { localDateText, minutesOfDay } from '../time/zone.ts';
import { sendPush } from './outbox.ts';

/** Who a notice goes to, relative to its order. */
export type Audience = 'member' | 'beneficiary' | 'backOffice' | 'cashiers';

/** Members read "BasicNotif" messages, the back office "BO_BasicNotif", the cashiers "CaissierBasicNotif". */
const ACTION_OF = {
  member: 'BasicNotif',
  beneficiary: 'BasicNotif',
  backOffice: 'BO_BasicNotif',
  cashiers: 'CaissierBasicNotif',
} as const satisfies Record<Audience, PushAction>;

/**
 * Each name is a key of `NOTICES`, whose `Record` type makes the compiler ask for an entry when a
 * name is added here. `rejected` and `missionRejected` are separate notices: sending one does not
 * send the other, so a caller with both people to tell must send both.
 */
export type OrderNotice =
  | 'newBooking'
  | 'newBookingFromFrequentAbsentee'
  | 'cancelled'
  | 'confirmed'
  | 'confirmedForCashiers'
  | 'rejected'
  | 'missionRejected'
  | 'validated';

/** What the texts say of an order, read from the server's rows. */
export interface OrderFacts {
  /**
   * Null when the row holds no number above zero; the subtitle then shows the club alone.
   */
  number: number | null;
  club: string;
  member: string;
  beneficiary: string | null;
  /** "déjeuner du 06/01/2025 à 12:30" */
  slot: string;
  /** "3 personnes" */
  persons: string;
  /**
   * Trimmed, and empty when none was given, which the texts replace with "Motif non précisé."
   */
  reason: string;
  absences: number;
  /** "Mission/Réunion" or "Sandwich"; null for a normal booking. */
  kind: string | null;
  /**
   * Taken from the order's previous status, because a cancelled order's current status no longer
   * tells whether it had been confirmed.
   */
  wasConfirmed: boolean;
}

/**
 * The part a notice writes itself. `sendOrderNotice` adds the identifier and the action, so a text
 * cannot disagree with its audience's action.
 */
type Texts = Pick<PushMessage, 'Title' | 'Subtitle' | 'Body'>;

interface Message {
  to: Audience;
  /** Sent only when this holds. */
  when?: (facts: OrderFacts) => boolean;
  texts: (facts: OrderFacts) => Texts;
}

/**
 * An empty part is dropped along with its separator: club "Club Casablanca" and number 12 give
 * "Club Casablanca · Réservation n° 12", and without a number just "Club Casablanca".
 */
const subtitle = (f: OrderFacts) => [f.club, f.number ? `Réservation n° ${f.number}` : ''].filter(Boolean).join(' · ');
/**
 * For example "déjeuner du 06/01/2025 à 12:30, 3 personnes (Sandwich)"; a normal booking has no
 * brackets.
 */
const booking = (f: OrderFacts) => `${f.slot}, ${f.persons}${f.kind ? ` (${f.kind})` : ''}`;
/**
 * The leading space belongs to the text, so callers put it straight after a word and get no double
 * space when there is no beneficiary.
 */
const bookedFor = (f: OrderFacts) => (f.beneficiary ? ` au nom de ${f.beneficiary}` : '');
const reason = (f: OrderFacts) => (f.reason ? `Motif : ${f.reason}` : 'Motif non précisé.');

/**
 * Kept apart from the table because the frequent absentee's notice extends its body with a
 * warning.
 */
const newBooking = (f: OrderFacts): Texts => ({
  Title: 'Nouvelle réservation',
  Subtitle: subtitle(f),
  Body: `${f.member} a réservé${bookedFor(f)} : ${booking(f)}. À confirmer ou à rejeter.`,
});

/**
 * A notice's messages are sent in the order listed, which is also their order in the outbox: a
 * cancellation reaches the back office's rows before the cashiers'.
 */
const NOTICES: Record<OrderNotice, readonly Message[]> = {
  newBooking: [{ to: 'backOffice', texts: newBooking }],
  newBookingFromFrequentAbsentee: [
    {
      to: 'backOffice',
      texts: (f) => ({
        Title: 'Nouvelle réservation · membre souvent absent',
        Subtitle: subtitle(f),
        Body: `${newBooking(f).Body} Attention : ${f.absences} absences enregistrées pour ce membre.`,
      }),
    },
  ],
  cancelled: [
    {
      to: 'backOffice',
      texts: (f) => ({ Title: 'Réservation annulée', Subtitle: subtitle(f), Body: `${f.member} a annulé sa réservation : ${booking(f)}.` }),
    },
    {
      to: 'cashiers',
      // Cashiers hear of a booking through `confirmedForCashiers`, so one cancelled before its
      // confirmation is nothing they were expecting to serve.
      when: (f) => f.wasConfirmed,
      texts: (f) => ({
        Title: 'Réservation confirmée annulée',
        Subtitle: subtitle(f),
        Body: `${f.member} a annulé sa réservation confirmée : ${booking(f)}. Elle n'est plus à servir.`,
      }),
    },
  ],
  confirmed: [
    {
      to: 'member',
      texts: (f) => ({
        Title: 'Réservation confirmée',
        Subtitle: subtitle(f),
        Body: `Votre réservation est confirmée : ${booking(f)}. Bon appétit !`,
      }),
    },
  ],
  confirmedForCashiers: [
    {
      to: 'cashiers',
      texts: (f) => ({
        Title: 'Réservation confirmée à servir',
        Subtitle: subtitle(f),
        Body: `${f.member}${bookedFor(f)} : ${booking(f)}. À valider à son passage en caisse.`,
      }),
    },
  ],
  rejected: [
    {
      to: 'member',
      texts: (f) => ({
        Title: 'Réservation rejetée',
        Subtitle: subtitle(f),
        Body: `Votre réservation (${booking(f)}) a été rejetée. ${reason(f)}`,
      }),
    },
  ],
  missionRejected: [
    {
      to: 'beneficiary',
      // Addressed to the person the meal was for, so `f.member` is here the booker, named as a
      // third person.
      texts: (f) => ({
        Title: 'Réservation Mission/Réunion rejetée',
        Subtitle: subtitle(f),
        Body: `La réservation faite à votre nom par ${f.member} (${f.slot}) a été rejetée. ${reason(f)}`,
      }),
    },
  ],
  validated: [
    {
      to: 'member',
      texts: (f) => ({
        Title: 'Réservation validée',
        Subtitle: subtitle(f),
        Body: `Merci de votre visite ! Comment était votre ${f.slot} ? Donnez-lui une note pour nous aider à nous améliorer.`,
      }),
    },
  ],
};

/**
 * `trx` must be the operation's own transaction: the facts are read and the messages written
 * through it, so they are kept or rolled back with the operation. `now` becomes the messages'
 * creation time.
 */
export interface NoticeContext {
  trx: Transaction<Database>;
  order: OrderRow;
  now: Date;
  /** The clubs' time zone, in which the texts give the day and hour. */
  timeZone: string;
}

/** Sends the notice's messages to the accounts concerned; an audience with nobody in it gets nothing. */
export async function sendOrderNotice(fx: NoticeContext, notice: OrderNotice): Promise<void> {
  // Read once for the whole notice, so its messages to different audiences agree with each other.
  const facts = await orderFacts(fx);
  for (const message of NOTICES[notice]) {
    // Checked before the audience is looked up, which spares a query for a message that will not
    // be sent.
    if (message.when && !message.when(facts)) continue;
    const recipients = await audience(fx, message.to);
    const push: PushMessage = { Identifier: fx.order.id, ...message.texts(facts), Actions: ACTION_OF[message.to] };
    // Awaited one by one to keep the sequence numbers in the table's order. `sendPush` drops
    // repeated accounts and returns at once on an empty list.
    await sendPush(fx.trx, recipients, push, fx.now);
  }
}

async function audience({ trx, order }: NoticeContext, to: Audience): Promise<string[]> {
  // A column that is null, empty or not a string yields no recipient instead of an error.
  const id = (value: unknown) => (typeof value === 'string' && value ? [value] : []);
  switch (to) {
    case 'member':
      return id(order.Order_Account);
    case 'beneficiary':
      return id(order.Order_Created_For);
    case 'backOffice':
    case 'cashiers': {
      // An order without a club has no staff to tell; the member's notices do not depend on this.
      if (typeof order.Order_Club !== 'string') return [];
      // The role comes from `account_role` and the club from the account itself; both must match,
      // so staff of other clubs are not told.
      const rows = await trx
        .selectFrom('account_role')
        .innerJoin('Administration_Account', 'Administration_Account.id', 'account_role.account_id')
        .select('account_role.account_id')
        .where('account_role.role', '=', to === 'backOffice' ? 'Backoffice' : 'Caissier')
        .where('Administration_Account.Account_Club', '=', order.Order_Club)
        .execute();
      return rows.map((r) => r.account_id);
    }
  }
}

const MEALS: Record<Dish, string> = { dejeuner: 'déjeuner', diner: 'dîner' };

async function orderFacts({ trx, order, timeZone }: NoticeContext): Promise<OrderFacts> {
  // Null when the id is not a string, the account does not exist or it has no name; each text
  // decides what to put in its place.
  const nameOf = async (accountId: unknown) =>
    typeof accountId === 'string'
      ? ((await trx.selectFrom('Administration_Account').select('FullName').where('id', '=', accountId).executeTakeFirst())?.FullName ??
        null)
      : null;
  const club =
    typeof order.Order_Club === 'string'
      ? await trx.selectFrom('PavluneNative_Club').select('Nom').where('id', '=', order.Order_Club).executeTakeFirst()
      : undefined;
  // Counted for the order's account, not for the person the meal was booked for.
  const absences = await absenceCountOf(trx, order.Order_Account);

  // The day and the hour come from two separate instants. Only the time of day is taken from
  // `OrderHour`, and both are read in the clubs' zone.
  const day = typeof order.OrderDate === 'string' ? localDateText(new Date(order.OrderDate), timeZone) : null;
  const hour = typeof order.OrderHour === 'string' ? hhmm(minutesOfDay(new Date(order.OrderHour), timeZone)) : null;
  // At least 1 whatever the row holds: null gives 0 and then 1, text that is no number gives NaN
  // and then 1, -2 is raised to 1, and 3 stays 3.
  const persons = Math.max(1, Number(order._PersonnesACharge) || 1);
  // Missing parts fall away with their spaces: lunch without an hour gives "déjeuner du
  // 06/01/2025", and an order with none of the three gives "repas".
  const slot = [order.OptionType ? MEALS[order.OptionType] : 'repas', day ? `du ${day}` : '', hour ? `à ${hour}` : '']
    .filter(Boolean)
    .join(' ');

  // The member's name starts sentences, so an empty name also falls back to "Un membre". An empty
  // club is allowed because `subtitle` drops it.
  return {
    number: typeof order.Number === 'number' && order.Number > 0 ? order.Number : null,
    club: club?.Nom ?? '',
    member: (await nameOf(order.Order_Account)) || 'Un membre',
    beneficiary: await nameOf(order.Order_Created_For),
    slot,
    persons: `${persons} personne${persons > 1 ? 's' : ''}`,
    reason: typeof order.RejectionReason === 'string' ? order.RejectionReason.trim() : '',
    absences,
    kind: order.OrderType === 'Mission' || order.OrderType === 'Sandwich' ? ENUM_OrderType.captions[order.OrderType] : null,
    wasConfirmed: order._PreviousStatus === 'R_servation_Confirm_e',
  };
}
