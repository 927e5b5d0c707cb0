/*
 * Checks the assembled entity list and the order status enumeration against fixed expectations,
 * without a store or a screen. A change to a default, an entity name, a reference or a caption
 * shows up here first as a plain value mismatch.
 */
import { describe, expect, it } from 'vitest';
import { defaultValue } from '../../protocol/schema.ts';
import { ENUM_OrderStatus } from './enumerations.ts';
import { allEntities, entitySpec } from './entities.ts';

describe('domain model', () => {
  it('gives every new object the defaults of its types', () => {
    const menu = entitySpec('PavluneNative.Menu');
    expect(defaultValue(menu.attributes._Quantity)).toBe(1);
    expect(defaultValue(menu.attributes._SelectedInOrder)).toBe(false);
    const order = entitySpec('PavluneNative.Order');
    expect(defaultValue(order.attributes.Rating)).toBe(0);
    // Enumerations and dates start as null, unlike the integer above, which starts at 0.
    expect(defaultValue(order.attributes.OrderStatus)).toBeNull();
    expect(defaultValue(order.attributes.OrderDate)).toBeNull();
  });

  it('names each entity once and points every reference at a known entity', () => {
    const names = allEntities.map((e) => e.name);
    // A repeated name would make the set smaller than the list. `entitySpec` looks entities up in
    // a map by name, where a duplicate would silently replace the earlier entity.
    expect(new Set(names).size).toBe(names.length);
    for (const e of allEntities) for (const target of Object.values(e.references)) expect(names).toContain(target);
  });

  it('keeps the status keys and captions in their order', () => {
    // Captions are read through `keys`, so the case fails when a key moves as well as when a
    // caption changes.
    expect(ENUM_OrderStatus.keys.map((k) => ENUM_OrderStatus.captions[k])).toEqual([
      'En Cours',
      'Confirmée',
      'Validée',
      'Absent',
      'Annulée',
      'Rejetée',
      'Obsolète',
    ]);
  });
});
