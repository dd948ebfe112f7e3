import type { OperationAnswer, OperationArgs, OperationName } from '../bridge/operations.js';
import { OPERATION_NAMES, UNANSWERED_OPERATIONS } from '../bridge/operations.js';
import type { EncodedAnswer } from '../bridge/protocol.js';

/** The operations whose requests always fail: nothing answers them. */
type UnansweredOperation = (typeof UNANSWERED_OPERATIONS)[number];

/** Every operation that must have a handler. */
export type AnsweredOperation = Exclude<OperationName, UnansweredOperation>;

/** What a handler answers: the operation's answer, or that answer already written as JSON. */
type HandlerAnswer<N extends OperationName> = OperationAnswer<N> | EncodedAnswer<OperationAnswer<N>>;

export type Handler<N extends OperationName> = (...args: OperationArgs<N>) => HandlerAnswer<N> | Promise<HandlerAnswer<N>>;

/** A feature's part of the table: one handler for each operation it answers. */
export type HandlerPart<N extends AnsweredOperation> = { [K in N]: Handler<K> };

/** One handler for every operation that must have one. */
export type HandlerTable = HandlerPart<AnsweredOperation>;

type Joined<Parts extends readonly unknown[]> = Parts extends readonly [infer First, ...infer Rest] ? First & Joined<Rest> : unknown;

/**
 * Joins the features' parts into one table, typed as all of them together, so a table that lacks
 * an operation does not compile. One operation in two parts is a programming error.
 */
export function joinHandlerParts<Parts extends readonly Partial<HandlerTable>[]>(...parts: Parts): Joined<Parts> {
  const table: Record<string, unknown> = {};
  for (const part of parts) {
    for (const [operation, handler] of Object.entries(part)) {
      if (Object.hasOwn(table, operation)) throw new Error(`The operation ${operation} already has a handler`);
      table[operation] = handler;
    }
  }
  return table as Joined<Parts>;
}

/** The operations of the bridge table that nothing in the table answers, apart from those meant to fail. */
export function operationsWithoutHandler(table: Partial<Record<OperationName, unknown>>): OperationName[] {
  const unanswered: readonly string[] = UNANSWERED_OPERATIONS;
  return OPERATION_NAMES.filter((name) => typeof table[name] !== 'function' && !unanswered.includes(name));
}
