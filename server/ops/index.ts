// Every group of server operations; a new group is one more line here.
import { bookingOperations } from './booking.ts';
import { orderOperations } from './orders.ts';
import { ownPasswordOperations } from './ownPassword.ts';
import { passwordResetOperations } from './passwordReset.ts';
import type { Operation } from './registry.ts';

export const operationGroups: readonly (readonly Operation[])[] = [
  orderOperations,
  bookingOperations,
  passwordResetOperations,
  ownPasswordOperations,
];
