import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CloudService } from './cloud-service';
import type { Fields, FormPart } from './http-kit';
import type { LoggedRequest } from './request-log';
import type { CloudState } from './state';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  query: Record<string, string>;
  fields: Fields;
  files: FormPart[];
  state: CloudState;
  /** The client's address, which the sign-in limits count by. */
  address: string;
  ok(data: unknown, msg?: string): void;
  fail(msg: string, code?: number): void;
  /** Refuses for now (HTTP 429 with Retry-After): `msg` is given the wait in whole seconds. */
  tooSoon(waitMs: number, msg: (seconds: number) => string): void;
  /** The request's entry in the control API's log; null without one. */
  log: LoggedRequest | null;
  service: CloudService;
  /** For downloads: the scripted cut of this request's body. */
  cutAfter?: number;
}

/** A route's context once the token is checked: the signed-in account. */
export interface SignedInContext extends RouteContext {
  user: number;
}

/** What a route reads of the body: the uploads take large ones, the file answers none. */
export type BodyKind = 'json' | 'upload' | 'none';

type Run<C> = (ctx: C) => void | Promise<void>;

/**
 * A route declares who may call it and how much body it reads, so that both are settled before a byte
 * of the body is read. `admit` may refuse from the headers alone (it answers, and returns false).
 */
export type Route =
  | { access: 'anyone'; body: BodyKind; run: Run<RouteContext> }
  | { access: 'signed-in'; body: BodyKind; run: Run<SignedInContext>; admit?: (ctx: SignedInContext) => boolean };

export type RouteTable = Record<string, Route>;

export function anyone(run: Run<RouteContext>, body: BodyKind = 'json'): Route {
  return { access: 'anyone', body, run };
}

export function signedIn(run: Run<SignedInContext>, body: BodyKind = 'json', admit?: (ctx: SignedInContext) => boolean): Route {
  return { access: 'signed-in', body, run, admit };
}
