// A server action as a value: its exact name and the schema of its answer. The typed client call
// (`QuorinApi.send`) decodes the answer with it, and the stand-in's handlers type their answers by it.
import * as v from 'valibot';
import type { Json } from './read';

export interface WireAction<F extends Json = Json, S extends v.GenericSchema = v.GenericSchema> {
  readonly name: string;
  readonly answer: S;
  /** Only carries the fields' type. */
  readonly fields?: F;
}

/**
 * Declares an action: `action('holdings', Answer, fields<{ category: string }>())`. The third
 * argument only carries the fields' type (TypeScript cannot infer the schema when the fields' type
 * is given as a type argument alone).
 */
export function action<F extends Json = Json, S extends v.GenericSchema = v.GenericSchema>(
  name: string,
  answer: S,
  _fields?: F,
): WireAction<F, S> {
  return { name, answer };
}

/** The fields' type of an action, for `action`'s third argument. */
export function fields<F extends Json>(): F {
  return undefined as unknown as F;
}

export type AnswerOf<A extends WireAction> = v.InferOutput<A['answer']>;
export type AnswerIn<A extends WireAction> = v.InferInput<A['answer']>;
export type FieldsOf<A extends WireAction> = A extends WireAction<infer F> ? F : never;

export type Decoded<T> = { ok: true; value: T } | { ok: false; issue: string };

/** Checks a value against a schema; never throws. */
export function decode<S extends v.GenericSchema>(schema: S, value: unknown): Decoded<v.InferOutput<S>> {
  try {
    const r = v.safeParse(schema, value);
    if (r.success) return { ok: true, value: r.output };
    const first = r.issues[0];
    const where = first?.path?.map((p) => String(p.key)).join('.') ?? '';
    return { ok: false, issue: `${where}: ${first?.message ?? 'invalid'}` };
  } catch (error) {
    return { ok: false, issue: String(error) };
  }
}
