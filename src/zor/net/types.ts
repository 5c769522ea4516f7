import type { ApiBody } from './body';

export type { ApiBody };

export interface ApiRequest {
  path?: string;
  query?: Record<string, unknown>;
  header?: Record<string, unknown>;
  method?: string;
  host?: string;
  scheme?: string;
  port?: number;
  /** Milliseconds before the request is given up on the wire (error 1504). */
  timeout?: number;
  /** Exactly false: the device-id hook leaves the request alone. */
  withToken?: boolean;
  withCredentials?: boolean;
  /** Credentials to sign with instead of the stored ones: a login is checked before it is kept. */
  asAuth?: { uid: number; verify: string };
  transform?: (res: ApiResponse, req: ApiRequest) => unknown;
  [k: string]: unknown;
}

export interface ApiResponse {
  data: unknown;
  statusCode?: number;
  header?: Record<string, unknown>;
  cookies?: string[];
  [k: string]: unknown;
}

export type StageName =
  | 'preRequest'
  | 'preQuery'
  | 'postQuery'
  | 'postRequest'
  | 'preResponse'
  | 'preResult'
  | 'postResult'
  | 'postResponse';

/** The eight stages in run order. */
export const STAGES: readonly StageName[] = [
  'preRequest',
  'preQuery',
  'postQuery',
  'postRequest',
  'preResponse',
  'preResult',
  'postResult',
  'postResponse',
];

/** What the hooks of each stage are given. The answer body is read before any check of it. */
export interface StageArgs {
  preRequest: [req: ApiRequest];
  preQuery: [query: ApiRequest['query']];
  postQuery: [query: ApiRequest['query']];
  postRequest: [req: ApiRequest];
  preResponse: [res: ApiResponse, req: ApiRequest];
  preResult: [body: unknown, req: ApiRequest];
  postResult: [body: unknown, req: ApiRequest];
  postResponse: [res: ApiResponse, req: ApiRequest];
}

/**
 * A hook of a stage changes its argument in place; returning [code, error] with a non-zero
 * code stops the request (with the error, or "Request error <code>").
 */
export type Hook<S extends StageName = StageName> = (...args: StageArgs[S]) => unknown;
export type HookTable = { [S in StageName]?: Hook<S> | Hook<S>[] };
/** Each stage's hooks in run order. */
export type HookLists = { [S in StageName]: Hook<S>[] };

export type SendAdapter = (req: ApiRequest) => Promise<ApiResponse>;
