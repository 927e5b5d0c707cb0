// The booking rules, shared by the device and the server, both reading time in the clubs' zone.
export * from './clock.ts';
export * from './clubRules.ts';
export * from './siteRules.ts';
export * from './bookingDate.ts';
export * from './persons.ts';
export * from './slots.ts';
export * from './orderTypes.ts';
export * from './courses.ts';
export * from './cancellation.ts';
export * from './rating.ts';
export * from './statusChange.ts';
export * from './validation.ts';
export * from './absences.ts';
