// The booking page's two objects as its flows, sheets and pop-up receive them: the form order (an
// unsaved Order) and the helper (the page state of one visit, an OrderContextHelper).
//
// Why the helper has three argument names: a flow takes its objects by argument name, and each flow
// keeps the names it is known by. The meal cards, the site and club choices and the dish pop-up's
// reset take it as `SelectDishTypeHelper`; the form order's creation and the persons counter as
// `ContextHelper`; every other flow, the sheets and the dish pop-up (whose page parameter it is) as
// `OrderContextHelper`. It is the same object under each; `FormArgs<Name>` says which a flow takes.
import type { OrderContextHelperObject, OrderObject } from '../../domain/entities.ts';

export type Order = OrderObject;
export type Helper = OrderContextHelperObject;

export type HelperName = 'OrderContextHelper' | 'SelectDishTypeHelper' | 'ContextHelper';

/** The helper under one of its argument names. */
export type HelperArg<Name extends HelperName> = { [K in Name]: Helper };

/** The form order, and the helper under the name the flow takes it by. */
export type FormArgs<Name extends HelperName = 'OrderContextHelper'> = { Order: Order } & HelperArg<Name>;
