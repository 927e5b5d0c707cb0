/*
 * Checks wireToValues one field at a time, with a table of values it accepts and the form a row
 * stores, then a table of values it refuses and the reason given. Both compare the whole answer,
 * so an accepted value must raise no issue and a refused one must leave nothing to store.
 */
import { expect, it } from 'vitest';
import { WIRE_INSTANT_TEXT, type WireValue } from '../../protocol/wire.ts';
import { wireToValues } from './rows.ts';

// The stored form can differ from the sent one: an instant gains its milliseconds, true becomes 1,
// and null becomes 0 in a Boolean column but stays null elsewhere.
it.each<[string, string, WireValue, string | number | null]>([
  ['PavluneNative.Order', 'Rating', 4, 4],
  ['PavluneNative.Order', 'OrderDate', '2026-02-10T11:30:00Z', '2026-02-10T11:30:00.000Z'],
  ['PavluneNative.Order', 'OptionType', 'diner', 'diner'],
  ['PavluneNative.Order', 'Comment', 'é'.repeat(200), 'é'.repeat(200)],
  ['PavluneNative.Order', 'Order_Club', 'club-1', 'club-1'],
  ['PavluneNative.Order', 'Comment', null, null],
  ['PavluneNative.Club', 'isActive', true, 1],
  ['PavluneNative.Club', 'isActive', null, 0],
])('stores %s.%s sent as %j as %j', (entity, field, value, stored) => {
  expect(wireToValues(entity, { [field]: value })).toEqual({ values: { [field]: stored }, issues: [] });
});

// 2 ** 60 has no fraction but lies beyond the safe integers, so it fails like 1.5; 30 February is
// well formed but names no day.
it.each<[string, string, WireValue, string]>([
  ['PavluneNative.Order', 'Rating', 1.5, 'must be a whole number'],
  ['PavluneNative.Order', 'Rating', 2 ** 60, 'must be a whole number'],
  ['PavluneNative.Order', 'Rating', '4', 'must be a whole number'],
  ['PavluneNative.Order', 'OrderDate', '2026-02-30T10:00:00Z', `must be ${WIRE_INSTANT_TEXT}`],
  ['PavluneNative.Order', 'OptionType', 'brunch', 'must be one of dejeuner, diner'],
  ['PavluneNative.Order', 'Comment', 7, 'must be a text'],
  // Counted as the device counts them: a character outside the basic plane is two.
  ['PavluneNative.Order', 'Comment', '😀'.repeat(101), 'must be at most 200 characters'],
  ['PavluneNative.Order', 'Order_Club', '', 'must be an object identity'],
  ['PavluneNative.Order', 'Order_Club', 'x'.repeat(101), 'must be an object identity'],
  ['PavluneNative.Club', 'isActive', 'yes', 'must be true or false'],
  ['PavluneNative.Order', 'Nope', 1, 'is not an attribute of this entity'],
])('refuses %s.%s sent as %j: %s', (entity, field, value, reason) => {
  expect(wireToValues(entity, { [field]: value })).toEqual({ values: {}, issues: [{ field, reason }] });
});
