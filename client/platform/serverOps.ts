// Named server operations: one call, named arguments, one answer, no retry. The operations, their
// arguments and their answers are those of the contract (protocol/ops.ts): a name or an argument
// it does not have does not compile.
import type { OperationAnswer, OperationArguments, OperationName, WireArguments } from '../../protocol/ops.ts';
import type { EntityName, EntityObject } from '../domain/entities.ts';

type Empty = null | undefined;

/** What a flow passes for an argument travelling as `W`: an object of the store for an object, else the value the server receives. */
type FlowValue<W, Received> =
  Exclude<W, Empty> extends { entity: infer E extends EntityName; values: object } ? EntityObject<E> | Extract<W, Empty> : Received;

/** The arguments of an operation as a flow gives them: objects of the store, Dates for DateTimes. */
export type FlowArguments<N extends OperationName> = {
  [K in keyof OperationArguments<N>]: K extends keyof WireArguments<N> ? FlowValue<WireArguments<N>[K], OperationArguments<N>[K]> : never;
};

export interface ServerOps {
  /**
   * Objects in `args` travel with their attribute values. A failure rejects with the server's error
   * text; an answer that is not of the operation's answer schema rejects too, and is never used.
   */
  call<N extends OperationName>(name: N, args: FlowArguments<N>): Promise<OperationAnswer<N>>;
}
