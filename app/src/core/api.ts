import type { EventBus } from './events';
import type { Settings } from './settings';
import { encodeFlatForm } from './flatForm';

/**
 * The form encoder (only the encoder: the browser never parses form bodies). It loads with the
 * first call whose form is more than plain values, rather than with the first screen.
 */
const loadEncoder = () => import('qs/lib/stringify').then((module) => module.default);

/** The form encoding of `values`; a form of plain values (the token check's) needs no encoder. */
async function encodeForm(values: object, indices: boolean | undefined): Promise<string> {
  const flat = encodeFlatForm(values);
  if (flat !== undefined) return flat;
  const encode = await loadEncoder();
  return encode(values, { format: 'RFC1738', arrayFormat: indices ? 'indices' : 'brackets' });
}

export interface ApiRequest {
  method: 'GET' | 'POST';
  /**
   * The operation's path under the mobile interface's end point ("sign-in"), or a path from the
   * base address when it starts with "/" ("/api/f2f2/activePorts/").
   */
  path: string;
  /** Query parameters, form-encoded like a body. */
  query?: object;
  /** Form fields of a POST body. */
  form?: object;
  headers?: Record<string, string>;
  /** Sends no token header. */
  skipAuthorization?: boolean;
  /** Milliseconds; `longTimeout` unless given. */
  timeout?: number;
  /** Numbers list elements inside the brackets ("accessTokens[0]") instead of leaving them empty. */
  indices?: boolean;
}

export interface ApiReply<T> {
  /** The HTTP status; 0 for a time-out or a failed connection. */
  status: number;
  /** The parsed JSON body; undefined when there is none or it is not JSON (an HTML error page). */
  body: T | undefined;
}

export interface ApiClientDeps {
  settings: Pick<Settings, 'corvantaHost' | 'apiEndPoint' | 'cvAPIVersion' | 'longTimeout'>;
  events: Pick<EventBus, 'emit'>;
  /** The active access token, or false when no account is signed in. */
  activeToken: () => Promise<string | false>;
  fetch?: typeof fetch;
}

/**
 * The one client of the booking back-end. Every call carries "API-Version" and, unless it skips
 * authorisation, the active access token; a 401 to a call that carried a token sends
 * "unauthorized". Every outcome, failures included, arrives as a reply: it never rejects.
 */
export class ApiClient {
  private readonly fetch: typeof fetch;

  constructor(private readonly deps: ApiClientDeps) {
    this.fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Sends the request; resolves with its status and JSON body, or status 0 without an answer. */
  async request<T>(req: ApiRequest): Promise<ApiReply<T>> {
    try {
      return await this.exchange<T>(req);
    } catch (error) {
      // A request that cannot even be written (a cyclic form) is a failed call like any other.
      console.error(`could not send ${req.method} ${req.path}`, error);
      return { status: 0, body: undefined };
    }
  }

  private async exchange<T>(req: ApiRequest): Promise<ApiReply<T>> {
    const { settings, events } = this.deps;
    const headers: Record<string, string> = { Accept: 'application/json', ...req.headers };
    if (!req.skipAuthorization) {
      const token = await this.activeToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    headers['API-Version'] = String(settings.cvAPIVersion);

    let url = this.address(req.path);
    const query = req.query && (await encodeForm(req.query, req.indices));
    if (query) url += `?${query}`;
    let body: string | undefined;
    if (req.method === 'POST') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = await encodeForm(req.form ?? {}, req.indices);
    }

    const reply = await this.send<T>(
      url,
      { method: req.method, headers, body },
      req.timeout ?? settings.longTimeout,
    );
    if (reply.status === 401 && headers.Authorization !== undefined) events.emit('unauthorized');
    return reply;
  }

  private address(path: string): string {
    const { corvantaHost, apiEndPoint } = this.deps.settings;
    return corvantaHost + (path.startsWith('/') ? path : apiEndPoint + path);
  }

  private async activeToken(): Promise<string | false> {
    try {
      return await this.deps.activeToken();
    } catch (error) {
      console.error('could not read the active access token', error);
      return false;
    }
  }

  /** The time-out covers the whole exchange, reading the body included. */
  private async send<T>(url: string, init: RequestInit, timeout: number): Promise<ApiReply<T>> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeout);
    try {
      let response: Response;
      try {
        response = await this.fetch(url, { ...init, signal: abort.signal });
      } catch {
        return { status: 0, body: undefined };
      }
      let text: string;
      try {
        text = await response.text();
      } catch {
        // The connection failed, or the time-out struck, while the body came: no reply was had.
        return { status: 0, body: undefined };
      }
      return { status: response.status, body: jsonBody<T>(text) };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body's JSON, or undefined when it is empty, cut short or not JSON. */
function jsonBody<T>(text: string): T | undefined {
  try {
    return text === '' ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}
