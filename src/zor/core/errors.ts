// The kit's error-code families. Server answers carry their own codes in the same "errCode"
// field, so these stay below the server's range.

export const ERR = {
  /** The platform request gave no answer data. */
  NO_DATA: 1,
  /** Default code of a kit error. */
  DEFAULT: 1000,
  /** A parameter of the wrong kind. */
  PARAM: 1100,
  /** A callback or hook that is not a function. */
  CALLBACK: 1104,
  /** An invalid name (event, configuration key, storage key, hook stage, phase). */
  NAME: 1121,
  /** Invalid arguments. */
  ARGS: 1200,
  /** A storage write without key or data. */
  STORE_WRITE: 1201,
  /** A request without host. */
  NO_HOST: 1401,
  /** A request without path. */
  NO_PATH: 1402,
  /** A module step that does not rise. */
  STEP: 1411,
  /** Written into an answer body: the request failed. */
  REQUEST_FAIL: 1500,
  /** No answer body; an invalid login answer. */
  NO_BODY: 1501,
  /** Written into an answer body: the request timed out. */
  REQUEST_TIMEOUT: 1504,
  MOD_NAME: 1901,
  MOD_TYPE: 1902,
  /** A required adapter is missing. */
  NO_ADAPTER: 1903,
  /** A module used before it was added to the manager. */
  NO_MGR: 1904,
  /** The manager has no environment. */
  NO_ENV: 1951,
  ADD_SELF: 1952,
  ADD_EXISTING: 1961,
  MOD_NOT_FOUND: 1963,
  ADD_TYPE: 1964,
  ADD_NAME: 1965,
  MAIN_NOT_FOUND: 1966,
  /** The native device service is missing. */
  NO_DEVICE: 3002,
  /** The web view to post to is missing. */
  NO_WEBVIEW: 3004,
  /** Evaluating script in a web view failed. */
  WEBVIEW_EVAL: 3005,
} as const;

export type ErrCode = (typeof ERR)[keyof typeof ERR];
