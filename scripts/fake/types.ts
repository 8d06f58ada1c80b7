// Shapes shared by the fake server and the service fakes.

export interface LoggedRequest {
  method: string;
  /** Path and query exactly as the page sent them. */
  url: string;
  path: string;
  /** The raw query text, without "?". */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  /** Which fake answered, or "404" / "static". */
  route: string;
  /** When the request came, in milliseconds of the server's clock. */
  receivedAt: number;
}

/** One scripted answer; fields left out take the route's own answer. */
export interface ScriptedAnswer {
  status?: number;
  /** A text is sent as it stands, anything else as JSON. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Close the connection without an HTTP answer; exactly one request fails. */
  drop?: boolean;
  /** Send a body that is cut off in the middle. */
  broken?: boolean;
  /**
   * Answer every later request to the route this way, until the scripts are cleared; answers
   * queued behind it are never reached.
   */
  always?: boolean;
}

export interface FakeAnswer {
  status: number;
  body: string | Buffer;
  contentType: string;
}

export type FakeHandler = (req: LoggedRequest, params: URLSearchParams) => FakeAnswer | undefined;

export interface FakeRoute {
  /** Name used for scripting and in the log, e.g. "tdt.geocoder". */
  name: string;
  /** Whether the route answers this request path. */
  match: (path: string) => boolean;
  handle: FakeHandler;
}

export function json(body: unknown, status = 200): FakeAnswer {
  return { status, body: JSON.stringify(body), contentType: 'application/json; charset=utf-8' };
}
