/*
 * Pulls from a running test server as different users and checks which objects, fields and
 * versions come back. Each answer carries a version, and handing it back with the next pull asks
 * for what changed since; null asks for everything. The first tests follow that chain through
 * writes, a lost answer and a day's passing, and the nested group then compares what each role may
 * see of the same orders. All share one server, database and clock, so orders written by one test
 * are still there for the next, and later checks look objects up by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireObject } from '../../protocol/wire.ts';
import { accountId, clubId } from '../seed/demo.ts';
import { startTestServer, testClient, type TestServer } from '../testing.ts';
import { actorOf } from './actor.ts';
import { pull as answerOfPull } from './download.ts';
import { applied, changed, clearBookings, dishLine, menusOf, newOrder, pull, signedIn, write, upload } from './fixtures.ts';

const ofEntity = (objects: WireObject[], entity: string) => objects.filter((o) => o.entity === entity);
const find = (objects: WireObject[], id: string) => objects.find((o) => o.id === id);

describe('download by server-issued version', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A provider is configured so that the anonymous pull further down has something to receive.
    // Its client secret is a distinctive word which that test searches for in the answer.
    server = await startTestServer({
      env: {
        OIDC_PROVIDERS: JSON.stringify([
          { alias: 'Entreprise', issuer: 'https://id.example.org', clientId: 'app', clientSecret: 'very-secret' },
        ]),
      },
    });
    // Without the demo's past bookings, so the member's device holds no order (nor the names they bring) at first.
    await clearBookings(server);
  });
  afterAll(() => server?.close());

  it('sends everything first, then only what changed or left the set', async () => {
    const member = await signedIn(server, 'adherent');
    const first = await pull(member, null);
    // No version was given, so the answer is the whole set, which the device takes in place of
    // what it holds.
    expect(first.full).toBe(true);
    expect(ofEntity(first.objects, 'PavluneNative.Menu').length).toBeGreaterThan(100);

    // Nothing was written between the two pulls, so the answer is a partial one with nothing to
    // add and nothing to remove.
    const quiet = await pull(member, first.version);
    expect(quiet).toMatchObject({ full: false, objects: [], removed: [] });

    const order = applied(await write(member, newOrder(server, 'adherent')));
    // Asked from the version of the empty answer, which shows that such an answer also gives a
    // version to continue from.
    const afterOwnWrite = await pull(member, quiet.version);
    // The order, with what it shows (its member's name: his own account, whole).
    expect(afterOwnWrite.objects.map((o) => o.id).sort()).toEqual([order.id, accountId('adherent')].sort());
    expect(find(afterOwnWrite.objects, accountId('adherent'))!.values.PhoneNumber).toBe('+212600000001');

    // The change now comes from someone else, so the member's next pull must pick up a write that
    // his own session did not make.
    const bo = await signedIn(server, 'bo.club');
    await write(bo, changed(order, { _PreviousStatus: 'R_servation_En_Cours', OrderStatus: 'R_servation_Confirm_e' }));
    const afterConfirm = await pull(member, afterOwnWrite.version);
    // The order, and the names it shows: the back-office member it now names, and its member's own.
    expect(afterConfirm.objects.map((o) => [o.entity, o.id]).sort()).toEqual(
      [
        ['Administration.Account', accountId('bo.club')],
        ['Administration.Account', accountId('adherent')],
        ['PavluneNative.Order', order.id],
      ].sort(),
    );
    // Exact equality: the member learns the name of whoever handled his order and no other field
    // of that account.
    expect(find(afterConfirm.objects, accountId('bo.club'))!.values).toEqual({ FullName: 'Back Office Club Casablanca' });

    // A day later the windows have moved: the whole set again (the device takes it in place of what
    // it holds), without the menus that have left the window.
    server.clock.advance(24 * 3600 * 1000);
    // The version is one the server issued to this member, yet the answer is full because the
    // clock has passed into another day.
    const nextDay = await pull(member, afterConfirm.version);
    expect(nextDay.full).toBe(true);
    const menusNow = new Set(ofEntity(nextDay.objects, 'PavluneNative.Menu').map((m) => m.id));
    // Counts the menus of the first pull that are gone from the new set; at least one must have
    // dropped out as the window moved.
    expect(ofEntity(first.objects, 'PavluneNative.Menu').filter((m) => !menusNow.has(m.id)).length).toBeGreaterThan(0);
    expect(find(nextDay.objects, order.id)).toBeTruthy();
    // The clock is shared with the tests that follow, so it goes back by the same 24 hours.
    server.clock.advance(-24 * 3600 * 1000);
  });

  it("answers everything for an unknown version or another user's, and what changed since for one it issued", async () => {
    const member = await signedIn(server, 'retraite');
    const first = await pull(member, null);
    // Taken before the order is written, so `first` and `second` both name states without it.
    const second = await pull(member, first.version);
    const booked = applied(await write(member, newOrder(server, 'retraite')));
    // The answer of `second` was lost: the device asks again from `first`, and gets what changed since.
    const retried = await pull(member, first.version);
    // The order and the account it shows come back although the request skipped `second`: an older
    // version stays usable after a newer one was issued.
    expect([retried.full, retried.objects.map((o) => o.id).sort()]).toEqual([false, [booked.id, accountId('retraite')].sort()]);
    expect((await pull(member, second.version, 'device-2')).full).toBe(false); // a version names a state, not a device
    expect((await pull(member, 'made-up')).full).toBe(true);
    // The version is a real one, but it was issued to retraite. Presented by another member it
    // counts as unknown, so he gets his own full set and not a difference against someone else's.
    expect((await pull(await signedIn(server, 'adherent.oe'), retried.version)).full).toBe(true);
  });

  it('writes a whole set of many pieces as the one answer a pull gives: every object once, and its version', async () => {
    const member = await signedIn(server, 'adherent');
    const request = { protocol: 1 as const, deviceId: 'pieces', since: null };
    // A plain fetch is used because the test needs the raw response text, to compare it character
    // by character further down.
    const response = await fetch(`${server.url}/api/sync/download`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: member.cookie! },
      body: JSON.stringify(request),
    });
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await response.text();
    // Built by hand to call the pull function without HTTP. actorOf takes the account id, roles
    // and provider token id from it, and reads the club and the meeting right from the database.
    const session = {
      accountId: accountId('adherent'),
      userName: 'adherent',
      roles: ['User' as const],
      tokenHash: '',
      providerTokenId: null,
    };
    // The same request, answered in process on the same database and clock, so it must give the
    // same objects in the same order and the same version.
    const answer = await answerOfPull(server.db, server.clock, server.config, await actorOf(server.db, session), request);
    expect(answer.objects.length).toBeGreaterThan(200);
    // Comparing text and not parsed objects also catches a misplaced separator, a changed key
    // order or a piece written twice.
    expect(text).toBe(JSON.stringify(answer));
    // Uniqueness is judged on entity and id together, so the set is smaller than the list as soon
    // as one object is repeated.
    expect(new Set(answer.objects.map((o) => `${o.entity} ${o.id}`)).size).toBe(answer.objects.length);
    // The version came from the in-process call, and the server accepts it over HTTP for the same
    // member.
    expect(await pull(member, answer.version)).toMatchObject({ full: false, objects: [], removed: [] });
  });

  it('sends an anonymous device the identity providers only, as their alias', async () => {
    const answer = await pull(testClient(server), null);
    // Exactly one object: without a session no club, menu or account is sent.
    expect(answer.objects).toHaveLength(1);
    expect(answer.objects[0]).toMatchObject({ entity: 'OIDC.ClientConfiguration', values: { Alias: 'Entreprise' } });
    expect(JSON.stringify(answer)).not.toContain('very-secret');
  });

  // One order by each of two members, the first with a dish line, is then read by each role in
  // turn. The outer tests have already left orders on this server, so these are found by id and
  // not by count.
  describe('per role', () => {
    let mine: WireObject;
    let theirs: WireObject;
    let line: WireObject;
    beforeAll(async () => {
      const adherent = await signedIn(server, 'adherent');
      const [menu] = await menusOf(server, 'club');
      mine = newOrder(server, 'adherent', { Comment: 'Table près de la fenêtre' });
      line = dishLine(mine, menu, 2);
      // The order and its dish line go up together in one upload, the line pointing at an order
      // that the server does not hold yet.
      await upload(adherent, [mine, line]);
      theirs = applied(await write(await signedIn(server, 'adherent.oe'), newOrder(server, 'adherent.oe', { Comment: 'privé' })));
    });

    it("gives a member his own orders whole and other members' orders as the slot count needs them", async () => {
      const { objects } = await pull(await signedIn(server, 'adherent'), null, 'member-device');
      expect(find(objects, mine.id)!.values.Comment).toBe('Table près de la fenêtre');
      expect(find(objects, line.id)).toBeTruthy();
      // The other member's order must be there, but its comment must not: the key list is exact.
      expect(Object.keys(find(objects, theirs.id)!.values).sort()).toEqual(
        ['OptionType', 'OrderDate', 'OrderHour', 'OrderStatus', 'Order_Club', '_PersonnesACharge'].sort(),
      );
      // His own account and profile whole, other accounts by name at most; no colleague profiles.
      expect(find(objects, accountId('adherent'))!.values.PhoneNumber).toBe('+212600000001');
      expect(
        ofEntity(objects, 'Administration.Account')
          .filter((a) => a.id !== accountId('adherent'))
          .every((a) => Object.keys(a.values).join() === 'FullName'),
      ).toBe(true);
      expect(ofEntity(objects, 'PavluneNative.Profile').map((p) => p.values.Profile_Account)).toEqual([accountId('adherent')]);
      expect(ofEntity(objects, 'PavluneNative.Image').length).toBeGreaterThan(0);
    });

    it('gives a member with the meeting right the "Hors Cadre" colleagues without it, by name, e-mail and staff number', async () => {
      const { objects } = await pull(await signedIn(server, 'horscadre'), null, 'hc-device');
      // His own profile is removed first, because the meeting right adds colleagues to it and does
      // not replace it.
      const colleagues = ofEntity(objects, 'PavluneNative.Profile').filter((p) => p.values.Profile_Account !== accountId('horscadre'));
      expect(colleagues.map((p) => p.values.Profile_Account).sort()).toEqual(
        ['horscadre.sans', 'horscadre.sans2', 'horscadre.sans3'].map(accountId).sort(),
      );
      // Exact keys again: the staff number travels in the profile, while the name and e-mail come
      // with the account checked next.
      expect(Object.keys(colleagues[0].values).sort()).toEqual(['HasReservationMission', 'Matricule', 'ProfileType', 'Profile_Account']);
      expect(find(objects, accountId('horscadre.sans'))!.values).toEqual({ FullName: 'Omar Berrada', Email: 'horscadre.sans@example.org' });
    });

    it("gives staff their club's orders whole with dish lines and the names they carry, and nothing of other clubs", async () => {
      const { objects } = await pull(await signedIn(server, 'bo.club'), null, 'bo-device');
      expect(find(objects, mine.id)!.values.Comment).toBe('Table près de la fenêtre');
      expect(find(objects, line.id)).toBeTruthy();
      // Staff see the order whole but its member by name only, whereas the member's own pull
      // includes his phone number.
      expect(find(objects, accountId('adherent'))!.values).toEqual({ FullName: 'Karim Benali' });
      const other = await pull(await signedIn(server, 'bo.cercle'), null, 'bo-cercle-device');
      // This also holds for an empty list, so the next check looks for the known order of the
      // other club by its id.
      expect(ofEntity(other.objects, 'PavluneNative.Order').every((o) => o.values.Order_Club === clubId('cercle'))).toBe(true);
      expect(find(other.objects, mine.id)).toBeUndefined();
    });

    it('answers a fetch with the copy this user may see, or null', async () => {
      const staff = await signedIn(server, 'bo.cercle');
      const answer = await staff.post('/api/sync/fetch', {
        refs: [
          { entity: 'PavluneNative.Order', id: mine.id },
          { entity: 'PavluneNative.Club', id: clubId('club') },
        ],
      });
      // Answers stand at the position of their reference, so an order this user may not see leaves
      // a null in its place and the club after it keeps its index.
      expect(answer.body.objects[0]).toBeNull();
      // The same user may read the other club itself, so the null above concerns the order and not
      // everything belonging to that club.
      expect(answer.body.objects[1].values.Nom).toBe('Club Casablanca');
    });
  });
});
