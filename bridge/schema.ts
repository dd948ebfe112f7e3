// Checks for values that cross the bridge. A check names what is wrong and where, and never
// repeats the value itself: an argument may hold a key or a user's text.
import { isRecord } from '../shared/isRecord.js';

declare const checkedType: unique symbol;

/** A check of a value read from outside, tied to the one type it accepts. */
export interface Schema<T> {
  /** What the value must be, as the refusal says it ("a text"). */
  readonly description: string;
  /** What is wrong with the value, said of `name`; nothing when it is a T. */
  readonly problem: (value: unknown, name: string) => string | undefined;
  // Never set: it makes a schema of one type unassignable to a schema of any other, so a schema
  // and the declared type it stands for cannot drift apart unnoticed.
  readonly [checkedType]?: (value: T) => T;
}

/** A record member or a trailing argument that may be left out. */
export interface OptionalSchema<T> extends Schema<T | undefined> {
  readonly optional: true;
}

/** Any schema, whatever it accepts. */
export interface Check {
  readonly description: string;
  readonly problem: (value: unknown, name: string) => string | undefined;
}

export type TypeOf<S> = S extends Schema<infer T> ? T : never;

/** Whether the value is what the schema accepts. */
export function conforms<T>(schema: Schema<T>, value: unknown): value is T {
  return schema.problem(value, 'value') === undefined;
}

function mustBe(name: string, description: string): string {
  return `${name} must be ${description}`;
}

function simple<T>(description: string, accepts: (value: unknown) => boolean): Schema<T> {
  return { description, problem: (value, name) => (accepts(value) ? undefined : mustBe(name, description)) };
}

export const text = simple<string>('a text', (value) => typeof value === 'string');
export const flag = simple<boolean>('true or false', (value) => typeof value === 'boolean');
export const number = simple<number>('a number', (value) => typeof value === 'number' && Number.isFinite(value));
export const anything = simple<unknown>('anything', () => true);
export const nothing = simple<undefined>('nothing', (value) => value === undefined);
export const anyRecord = simple<Record<string, unknown>>('a record', isRecord);

/** One of the given texts. */
export function literal<const L extends readonly string[]>(...values: L): Schema<L[number]> {
  const description = values.length === 1 ? JSON.stringify(values[0]) : `one of ${values.map((value) => JSON.stringify(value)).join(', ')}`;
  return simple(description, (value) => values.includes(value as string));
}

export function optional<T>(schema: Schema<T>): OptionalSchema<T> {
  return { description: schema.description, optional: true, problem: (value, name) => (value === undefined ? undefined : schema.problem(value, name)) };
}

export function list<T>(item: Schema<T>): Schema<T[]> {
  return {
    description: 'a list',
    problem(value, name) {
      if (!Array.isArray(value)) return mustBe(name, 'a list');
      for (const [index, entry] of value.entries()) {
        const problem = item.problem(entry, `${name}[${index}]`);
        if (problem) return problem;
      }
      return undefined;
    },
  };
}

/** A record whose every member is checked by the same schema, keyed by any text. */
export function dictionary<T>(member: Schema<T>): Schema<Record<string, T>> {
  return {
    description: 'a record',
    problem(value, name) {
      if (!isRecord(value)) return mustBe(name, 'a record');
      for (const [key, entry] of Object.entries(value)) {
        const problem = member.problem(entry, `${name}.${key}`);
        if (problem) return problem;
      }
      return undefined;
    },
  };
}

type Shape = Record<string, Check>;
type Simplify<T> = { [K in keyof T]: T[K] };
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S];
export type RecordOf<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: TypeOf<S[K]> } & { [K in OptionalKeys<S>]?: TypeOf<S[K]> }
>;

/**
 * A record with these members. Members it does not name are let through untouched: the
 * operations ignore them, and the page may send records that carry more.
 */
export function record<const S extends Shape>(shape: S): Schema<RecordOf<S>> {
  return {
    description: 'a record',
    problem(value, name) {
      if (!isRecord(value)) return mustBe(name, 'a record');
      for (const [key, member] of Object.entries(shape)) {
        const problem = value[key] === undefined && !('optional' in member) ? `${name}.${key} is missing` : member.problem(value[key], `${name}.${key}`);
        if (problem) return problem;
      }
      return undefined;
    },
  };
}

/** A record typed as T whose members the operation checks itself, with answers of its own for faults. */
export function checkedByOperation<T extends object>(): Schema<T> {
  return simple('a record', isRecord);
}

/** A value that one of the schemas accepts. */
export function oneOf<const A extends readonly Check[]>(...alternatives: A): Schema<TypeOf<A[number]>> {
  const description = alternatives.map((alternative) => alternative.description).join(' or ');
  return {
    description,
    problem(value, name) {
      const problems = alternatives.map((alternative) => alternative.problem(value, name));
      if (problems.includes(undefined)) return undefined;
      // A value of the right kind that is wrong inside says best what is wrong with it.
      return problems.find((problem, index) => problem !== mustBe(name, alternatives[index]!.description)) ?? mustBe(name, description);
    },
  };
}

type Argument = readonly [name: string, schema: Check];
type TypesOf<A extends readonly Argument[]> = { -readonly [I in keyof A]: TypeOf<A[I][1]> };

/** The arguments of one operation, in order: their names say which one a refusal is about. */
export interface ArgumentsSchema<T extends unknown[]> {
  readonly names: readonly string[];
  readonly problem: (values: unknown[]) => string | undefined;
  readonly [checkedType]?: (values: T) => T;
}

function counted(count: number): string {
  if (count === 0) return 'no arguments';
  return count === 1 ? '1 argument' : `${count} arguments`;
}

/** Arguments that must all be given, then ones that may be left out from the end. */
export function argumentList<const R extends readonly Argument[], const O extends readonly Argument[] = []>(
  required: R,
  trailing?: O,
): ArgumentsSchema<[...TypesOf<R>, ...Partial<TypesOf<O>>]> {
  const all: readonly Argument[] = [...required, ...(trailing ?? [])];
  return {
    names: all.map(([name]) => name),
    problem(values) {
      if (values.length > all.length) {
        const takes = trailing?.length ? `at most ${counted(all.length)}` : counted(all.length);
        return `it takes ${takes}, not ${values.length}`;
      }
      for (const [index, [name, schema]] of all.entries()) {
        if (index >= values.length) return index < required.length ? `the argument ${name} is missing` : undefined;
        const problem = schema.problem(values[index], name);
        if (problem) return problem;
      }
      return undefined;
    },
  };
}
