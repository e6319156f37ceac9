// Registry of the API's actions and of the few plain HTTP routes the server answers besides the API.
// Each area registers its handlers once at import (see actions/index.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ActionContext } from './context.ts';
import type { Store } from './store.ts';
import type { AnswerIn, WireAction } from '../src/wire/action.ts';

import type { Answer } from './failure.ts';

export { type Answer, ApiFailure } from './failure.ts';
export type Handler = (ctx: ActionContext) => Answer | Promise<Answer>;

/** The only actions served without a device token: the sign-in of a phone. */
export const SIGN_IN_ACTIONS: ReadonlySet<string> = new Set([
  'hello',
  'otp_start',
  'otp_verify',
  'otp_resend',
  'activate',
]);

export interface ActionEntry {
  area: string;
  name: string;
  handler: Handler;
}

const actions = new Map<string, ActionEntry>();

export function registerActions(area: string, handlers: Record<string, Handler>): void {
  for (const [name, handler] of Object.entries(handlers)) {
    const existing = actions.get(name);
    if (existing && existing.handler !== handler) {
      throw new Error(`Action "${name}" of area ${area} is already registered by ${existing.area}`);
    }
    actions.set(name, { area, name, handler });
  }
}

/** A handler of a declared action: its answer must be what the app's reader of that action reads. */
export type DeclaredHandler<A extends WireAction> = (ctx: ActionContext) => AnswerIn<A> | Promise<AnswerIn<A>>;

/**
 * The handler of a declared action, registered under the action's own name:
 * `registerActions('auth', { ...answers(otpStartAction, (ctx) => ({})) })`. Its answer must be what the
 * app's reader of that action reads, so a name or an answer that drifts fails the type check.
 */
export function answers<A extends WireAction>(action: A, handler: DeclaredHandler<A>): Record<string, Handler> {
  return { [action.name]: handler as Handler };
}

/** A raw answer of a streamed action: status, headers and the body bytes. */
export interface StreamAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export type StreamHandler = (ctx: ActionContext) => StreamAnswer | Promise<StreamAnswer>;

const streams = new Map<string, StreamHandler>();

/** An action answered with raw bytes instead of a JSON object (document downloads). */
export function registerStreamAction(name: string, handler: StreamHandler): void {
  streams.set(name, handler);
}

export function findStreamAction(name: string): StreamHandler | undefined {
  return streams.get(name);
}

export function findAction(name: string): ActionEntry | undefined {
  return actions.get(name);
}

export function actionNames(): string[] {
  return [...actions.keys()];
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL, store: Store) => void | Promise<void>;

const routes = new Map<string, RouteHandler>();

/** A plain HTTP route by exact path (update manifest, avatar pictures, …). */
export function registerRoute(pathname: string, handler: RouteHandler): void {
  routes.set(pathname, handler);
}

const prefixRoutes = new Map<string, RouteHandler>();

/** A plain HTTP route for every path under a prefix ending in "/" (map tiles); the handler checks the rest. */
export function registerPrefixRoute(prefix: string, handler: RouteHandler): void {
  if (!prefix.endsWith('/')) throw new Error(`A route prefix ends in "/": ${prefix}`);
  prefixRoutes.set(prefix, handler);
}

export function findRoute(pathname: string): RouteHandler | undefined {
  const exact = routes.get(pathname);
  if (exact) return exact;
  for (const [prefix, handler] of prefixRoutes) if (pathname.startsWith(prefix)) return handler;
  return undefined;
}
