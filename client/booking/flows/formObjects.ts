// The booking page's two objects as its flows receive them, under the argument names of the page.
import type { OrderContextHelperObject, OrderObject } from '../../domain/entities.ts';

export type Order = OrderObject;
export type Helper = OrderContextHelperObject;
