// A server action as a value: its exact name, the type of its fields and the schema of its answer. The
// typed client call (`QuorinApi.send`) decodes the answer with it, and the stand-in's handlers type their
// answers by it. A schema is anything with the standard "~standard" validate interface (valibot's).
import type { Json } from './read';

type WireIssue = { readonly message: string; readonly path?: readonly (PropertyKey | { readonly key: PropertyKey })[] };
type WireResult<O> = { readonly value: O; readonly issues?: undefined } | { readonly issues: readonly WireIssue[] };

export interface WireSchema<I = unknown, O = unknown> {
  readonly '~standard': {
    readonly validate: (value: unknown) => WireResult<O> | Promise<WireResult<O>>;
    readonly types?: { readonly input: I; readonly output: O } | undefined;
  };
}

export type OutputOf<S extends WireSchema> = NonNullable<S['~standard']['types']>['output'];
export type InputOf<S extends WireSchema> = NonNullable<S['~standard']['types']>['input'];

export interface WireAction<F extends Json = Json, S extends WireSchema = WireSchema> {
  readonly name: string;
  readonly answer: S;
  /** The failure's text when an answer does not read (the client's general one when not given). */
  readonly invalid?: string;
  /**
   * An answer byte for byte the last one of this action is given as the object read then, not read
   * again: a list reloaded with nothing new costs no reading and shows as unchanged. Its readers must
   * not change what they are given.
   */
  readonly keepLast?: boolean;
  /** Only carries the fields' type. */
  readonly fields?: F;
}

/**
 * Declares an action: `action('holdings', Answer, fields<{ category: string }>())`. The third
 * argument only carries the fields' type (TypeScript cannot infer the schema when the fields' type
 * is given as a type argument alone).
 */
export function action<F extends Json = Json, S extends WireSchema = WireSchema>(
  name: string,
  answer: S,
  _fields?: F,
  options: { invalid?: string; keepLast?: boolean } = {},
): WireAction<F, S> {
  const declared: { name: string; answer: S; invalid?: string; keepLast?: boolean } = { name, answer };
  if (options.invalid !== undefined) declared.invalid = options.invalid;
  if (options.keepLast) declared.keepLast = true;
  return declared;
}

/** The fields' type of an action, for `action`'s third argument. */
export function fields<F extends Json>(): F {
  return undefined as unknown as F;
}

export type AnswerOf<A extends WireAction> = OutputOf<A['answer']>;
export type AnswerIn<A extends WireAction> = InputOf<A['answer']>;
export type FieldsOf<A extends WireAction> = A extends WireAction<infer F> ? F : never;

export type Decoded<T> = { ok: true; value: T } | { ok: false; issue: string };

/** Checks a value against a schema; never throws. */
export function decode<S extends WireSchema>(schema: S, value: unknown): Decoded<OutputOf<S>> {
  try {
    const r = schema['~standard'].validate(value);
    if (r instanceof Promise) return { ok: false, issue: 'a schema that cannot check at once' };
    if (r.issues === undefined) return { ok: true, value: r.value as OutputOf<S> };
    const first = r.issues[0];
    const where = first?.path?.map((p) => String(typeof p === 'object' ? p.key : p)).join('.') ?? '';
    return { ok: false, issue: `${where}: ${first?.message ?? 'invalid'}` };
  } catch (error) {
    return { ok: false, issue: String(error) };
  }
}
