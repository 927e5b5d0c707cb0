// Server operations: POST /api/ops/NAME with `{ args }`; the answer is `{ value }` (null when the
// operation answers nothing) or an ErrorAnswer with a 4xx/5xx status. `OPERATIONS` is the one list
// of them: each operation's name, the schema of each of its arguments and the schema of its answer.
// The server checks the arguments by it and the device its answers, and both are typed by it.
import Type, { type Static, type StaticDecode, type TObject, type TProperties, type TSchema } from 'typebox';
import { ENUM_Dish } from './enumerations.ts';
import { WireObject, WireValue } from './wire.ts';
import { wireValue as v } from './wireValues.ts';

/** An argument is a plain value or an object travelling with its values (memory-only objects too). */
export const OpArgument = Type.Union([WireValue, WireObject]);
export type OpArgument = Static<typeof OpArgument>;

/** The body of every call; each argument is judged by its operation's schema. */
export const OpRequest = Type.Object({ args: Type.Optional(Type.Record(Type.String(), Type.Unknown())) });
export type OpRequest = Static<typeof OpRequest>;

/** The parameter of the route: the operation's name (an unknown one is answered 404). */
export const OpName = Type.Object({ name: Type.String() });

export const ORDER_OPERATIONS = [
  'SRV_Reservation_Created',
  'SRV_Reservation_Created_Frequent_Absentee',
  'SRV_Reservation_Created_Followup',
  'SRV_Reservation_Cancelled',
  'SRV_Reservation_Confirmed_A',
  'SRV_Reservation_Confirmed_B',
  'SRV_Reservation_Rejected',
  'SRV_Mission_Reservation_Rejected',
  'SRV_Reservation_Validated_A',
  'SRV_Reservation_Validated_B',
] as const;
export type OrderOperation = (typeof ORDER_OPERATIONS)[number];

interface OperationSchema {
  readonly args: TProperties;
  readonly answer: TSchema;
}

const operation = <const A extends TProperties, const R extends TSchema>(args: A, answer: R) =>
  ({ args, answer }) satisfies OperationSchema;

/** Each order operation takes an OrderContext (`OrderID` = the order's Number) and answers nothing. */
const orderOperation = operation({ OrderContext: v.entityObject('PavluneNative.OrderContext', { OrderID: v.integer() }) }, v.nothing());

const phoneNumber = v.text(200);
const resetReference = v.text(200);

export const OPERATIONS = {
  ...(Object.fromEntries(ORDER_OPERATIONS.map((name) => [name, orderOperation])) as Record<OrderOperation, typeof orderOperation>),

  /** Does the caller already eat that meal on that day at a booking that still stands? */
  SRV_Check_Confirmed_Order_Exists: operation(
    { OPTION: v.enumOf(ENUM_Dish), orderDate: v.instant(), OrderHour: v.optional(v.instant()) },
    v.boolean(),
  ),

  /** The first-sign-in password change of the signed-in account. */
  SRV_Change_Own_Password: operation({ Parameter: v.text(200) }, v.nothing()),

  // The password reset by SMS: the phone holds an opaque reset reference, never the code.
  SRV_Check_User_Exists_By_Phone: operation(
    { ForgetPasswordHelper: v.entityObject('PavluneNative.ForgetPasswordHelper', { PhoneNumber: phoneNumber }) },
    v.boolean(),
  ),
  /** Answers the reset reference. */
  SRV_Generate_One_Time_Code: operation({ PhoneNumber: phoneNumber }, resetReference),
  SRV_Send_SMS: operation(
    {
      // What the phone would have sent; the server sends its own text to the reset's own number.
      SMSHelper: v.entityObject('PavluneWeb.SMSHelper', { PhoneNumber: v.optional(v.text(200)), TextMessage: v.optional(v.text(1000)) }),
      ResetReference: resetReference,
    },
    v.nothing(),
  ),
  /** Whether the code is the one sent for that reset. */
  SRV_Verify_One_Time_Code: operation({ ResetReference: resetReference, Code: v.optional(v.text(200)) }, v.boolean()),
  SRV_Reset_Password_By_Phone: operation(
    {
      forgotPasswordObject: v.entityObject('PavluneNative.ForgetPasswordHelper', {
        PhoneNumber: phoneNumber,
        CodeVerficationSent: resetReference,
        CodeVerificationRecieved: v.optional(v.text(200)),
        Password: v.optional(v.text(200)),
        ConfirmPassword: v.optional(v.text(200)),
      }),
    },
    v.nothing(),
  ),
} as const;

export type OperationName = keyof typeof OPERATIONS;
export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

/** The schema of an operation's arguments, as one object. */
export type ArgumentsSchema<N extends OperationName> = TObject<(typeof OPERATIONS)[N]['args']>;
/** The arguments as they travel. */
export type WireArguments<N extends OperationName> = Static<ArgumentsSchema<N>>;
/** The arguments as the operation receives them: a DateTime as its Date, an object as its identity and attributes. */
export type OperationArguments<N extends OperationName> = StaticDecode<ArgumentsSchema<N>>;
/** What an operation answers. */
export type OperationAnswer<N extends OperationName> = StaticDecode<(typeof OPERATIONS)[N]['answer']>;

/** The successful answer of a call. */
export interface OpAnswer<N extends OperationName = OperationName> {
  value: OperationAnswer<N>;
}

/** The schema of an operation's successful answer, `{ value }`: what the server writes and the device checks. */
export function answerSchema<N extends OperationName>(name: N) {
  return Type.Object({ value: OPERATIONS[name].answer as (typeof OPERATIONS)[N]['answer'] });
}

export function argumentsSchema<N extends OperationName>(name: N): ArgumentsSchema<N> {
  return Type.Object(OPERATIONS[name].args, { additionalProperties: false }) as ArgumentsSchema<N>;
}
