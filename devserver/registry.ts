// What a route area sees of the stand-in server.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevState } from './state';
import type { SeededRandom } from './seed';

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  size: number;
  data: Buffer;
}

/** One API call: query and body merged into `params`. */
export interface ApiCall {
  method: string;
  path: string;
  params: Record<string, any>;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
  files: UploadedFile[];
  raw: FastifyRequest;
}

/** An answer body: errCode 0 and errMsg "" are filled in when absent; BXST is added. */
export type ApiAnswer = Record<string, unknown>;

export type ApiHandler = (call: ApiCall) => ApiAnswer | void | Promise<ApiAnswer | void>;

/** Runs before every handler; an answer stops the call there (e.g. a bad signature). */
export type RequestCheck = (
  call: ApiCall,
) => ApiAnswer | null | undefined | Promise<ApiAnswer | null | undefined>;

/** Changes every answer body before it is sent (e.g. scrambled fields). */
export type AnswerHook = (call: ApiCall, body: ApiAnswer) => ApiAnswer;

/** Thrown by a handler to answer a non-zero code. */
export class ApiError extends Error {
  constructor(
    readonly errCode: number,
    errMsg: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(errMsg);
  }
}

export interface ApiRegistry {
  state: DevState;
  rand: SeededRandom;
  /** Writes to the server's log (e.g. an SMS code). */
  log(...items: unknown[]): void;
  /** Registers a JSON endpoint for GET and POST (`bodyLimit` in bytes, for uploads above 1 MB). */
  route(path: string, handler: ApiHandler, opts?: { bodyLimit?: number }): void;
  addCheck(check: RequestCheck): void;
  onAnswer(hook: AnswerHook): void;
  /** The API host's fastify, for endpoints that do not answer JSON bodies. */
  app: FastifyInstance;
  /** The web host's fastify, for the in-house pages' own endpoints. */
  web: FastifyInstance;
  /** Origins the app runs on (the in-house pages talk only to these). */
  appOrigins(): string[];
  /** Addresses, known once the server listens. */
  urls: { api: string; web: string; app?: string };
}
