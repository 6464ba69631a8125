/*
 * Connects the app to a local sandbox payment gateway in two stages: a form post exchanges an
 * authorisation for a client, and that client draws card fields in iframes or asks for device
 * data. Page and frames then talk only through window messages carrying a shared session id. State
 * messages fill a map that answers state queries, while a token request waits in a second map
 * until the reply with its request id arrives. Drawing has to finish before the fields are handed
 * out, and teardown ends the message listener, the frames and any waiting requests.
 */
import {
  HOSTED_FIELD_MESSAGE,
  SANDBOX_GATEWAY_PATH,
  type HostedFieldCommand,
  type HostedFieldEvent,
  type SandboxClientReply,
  type SandboxDeviceDataReply,
} from '@contract/payments';
import type {
  CardFieldName,
  CardFieldSetup,
  CardFieldState,
  HostedCardFields,
  PaymentGatewayClient,
  PaymentGatewayPort,
} from '../ports';

const FIELD_NAMES: readonly CardFieldName[] = ['number', 'cvv', 'expirationDate', 'postalCode'];
/** How long the fields' frames may take to load, and a card to be tokenised. */
const WAIT_MS = 25_000;

type Fetch = typeof fetch;

async function postForm<T>(fetchFn: Fetch, url: string, fields: Record<string, string>): Promise<T> {
  const reply = await fetchFn(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  });
  // A fetch resolves on 4xx and 5xx answers too, so without this check an error body would be
  // parsed as a reply.
  if (!reply.ok) throw new Error(`the sandbox gateway answered ${reply.status}`);
  // The cast checks nothing at run time, so callers test or convert the properties they use.
  return (await reply.json()) as T;
}

function sessionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", so 16 bytes give 32 characters.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isFieldEvent(data: unknown, session: string): data is HostedFieldEvent {
  const event = data as Partial<HostedFieldEvent> | null;
  // The typeof of null is also "object", hence the optional access to source before anything else
  // is read.
  return typeof event === 'object' && event?.source === HOSTED_FIELD_MESSAGE && event.session === session;
}

/**
 * Card fields drawn by the sandbox gateway, one frame each. The frames tell the app only whether
 * each field is valid or empty; the card number's frame sends the card to the sandbox itself and
 * hands back the one-time token, so no card detail reaches the app.
 */
class SandboxHostedFields implements HostedCardFields {
  private readonly frames = new Map<CardFieldName, HTMLIFrameElement>();
  /**
   * Holds the last report per field; a field with no entry has not reported yet, which is what
   * draw waits on.
   */
  private readonly states = new Map<
    CardFieldName,
    { isValid: boolean; isEmpty: boolean; isFocused: boolean }
  >();
  private readonly changeListeners = new Set<(field: CardFieldName, blurred: boolean) => void>();
  /**
   * Token requests still waiting, by request id; tokenize adds an entry and removes it however the
   * request ends.
   */
  private readonly pending = new Map<
    string,
    { resolve(value: { nonce: string; bin: string }): void; reject(error: Error): void }
  >();
  private readonly session = sessionId();
  private readonly gatewayOrigin: string;
  /**
   * Kept as one arrow function, so that removeEventListener gets the same reference that was added
   * and receive keeps its this.
   */
  private readonly listener = (event: MessageEvent) => this.receive(event);
  private ready: () => void = () => undefined;
  private requests = 0;

  constructor(
    private readonly fieldUrl: string,
    private readonly authorization: string,
    private readonly fields: Record<CardFieldName, CardFieldSetup>,
    private readonly win: Window,
  ) {
    // Resolving against the page's address lets a relative field URL work. The resulting origin
    // both filters incoming messages and addresses outgoing ones.
    this.gatewayOrigin = new URL(fieldUrl, win.location.href).origin;
  }

  /** Draws the four frames; resolves once each has reported its field. */
  async draw(): Promise<this> {
    // The promise executor runs synchronously, so ready is already replaced before the listener is
    // attached and the first report can arrive.
    const loaded = new Promise<void>((resolve) => (this.ready = resolve));
    // Attached before any frame exists; a field that reported before this would be missed and the
    // wait would run out.
    this.win.addEventListener('message', this.listener);
    for (const name of FIELD_NAMES) {
      const { container, placeholder, label } = this.fields[name];
      const frame = this.win.document.createElement('iframe');
      const query = new URLSearchParams({
        authorization: this.authorization,
        field: name,
        session: this.session,
        placeholder,
        label,
        parentOrigin: this.win.location.origin,
      });
      frame.src = `${this.fieldUrl}?${query.toString()}`;
      frame.title = label;
      frame.setAttribute('style', 'border:0;width:100%;height:40px;display:block');
      container.replaceChildren(frame);
      this.frames.set(name, frame);
    }
    try {
      await within(loaded, WAIT_MS, 'the card fields did not load');
    } catch (error) {
      // A failed load leaves nothing behind: the frames and the message listener go before the
      // error reaches the caller.
      await this.teardown();
      throw error;
    }
    return this;
  }

  getState(): Record<CardFieldName, CardFieldState> {
    const entries = FIELD_NAMES.map((name): [CardFieldName, CardFieldState] => {
      // A field that has not reported counts as invalid and empty.
      const { isValid, isEmpty } = this.states.get(name) ?? { isValid: false, isEmpty: true };
      return [name, { isValid, isEmpty, container: this.fields[name].container }];
    });
    return Object.fromEntries(entries) as Record<CardFieldName, CardFieldState>;
  }

  onFieldChange(listener: (field: CardFieldName, blurred: boolean) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  tokenize({ cardholderName }: { cardholderName: string }): Promise<{ nonce: string; bin: string }> {
    this.requests += 1;
    // The counter keeps overlapping requests apart: the second one of a session ends in "-2".
    const requestId = `${this.session}-${this.requests}`;
    const result = new Promise<{ nonce: string; bin: string }>((resolve, reject) =>
      this.pending.set(requestId, { resolve, reject }),
    );
    this.send('number', { source: HOSTED_FIELD_MESSAGE, kind: 'tokenise', requestId, cardholderName });
    // The entry is dropped on success, failure and timeout alike, so a reply that comes after the
    // 25 seconds finds nothing and is ignored.
    return within(result, WAIT_MS, 'the card was not tokenised in time').finally(() =>
      this.pending.delete(requestId),
    );
  }

  clear(field: CardFieldName): void {
    this.send(field, { source: HOSTED_FIELD_MESSAGE, kind: 'clear' });
  }

  async teardown(): Promise<void> {
    this.win.removeEventListener('message', this.listener);
    for (const frame of this.frames.values()) frame.remove();
    this.frames.clear();
    this.changeListeners.clear();
    // Rejecting first ends waiting tokenize calls now; clearing the map alone would leave them
    // until their timeout.
    for (const { reject } of this.pending.values()) reject(new Error('the card fields were removed'));
    this.pending.clear();
  }

  private send(field: CardFieldName, command: HostedFieldCommand): void {
    // With the frame gone, the optional chain makes this a silent no-op. The target origin stops
    // delivery if the frame shows a page of another origin.
    this.frames.get(field)?.contentWindow?.postMessage(command, this.gatewayOrigin);
  }

  private receive(event: MessageEvent): void {
    if (event.origin !== this.gatewayOrigin || !isFieldEvent(event.data, this.session)) return;
    const message = event.data;
    if (message.kind === 'state') {
      // All four frames share one session id, so the sending window must also match the field
      // named in the message.
      if (event.source !== this.frames.get(message.field)?.contentWindow) return;
      // True only on the step from focused to not focused. It must be worked out before the new
      // state overwrites the old one; a first report never counts as a blur.
      const blurred = this.states.get(message.field)?.isFocused === true && message.isFocused !== true;
      this.states.set(message.field, {
        isValid: message.isValid === true,
        isEmpty: message.isEmpty === true,
        isFocused: message.isFocused === true,
      });
      // The map's size counts distinct fields, so repeated reports from one field do not end the
      // wait early. Later calls are harmless, as a promise resolves once.
      if (this.states.size === FIELD_NAMES.length) this.ready();
      for (const listener of this.changeListeners) listener(message.field, blurred);
      return;
    }
    const pending = this.pending.get(message.requestId);
    // Only the card number's frame is sent token requests, so only its window may answer them.
    if (!pending || event.source !== this.frames.get('number')?.contentWindow) return;
    if (message.kind === 'tokenised')
      pending.resolve({ nonce: String(message.nonce), bin: String(message.bin) });
    else pending.reject(new Error(String(message.error)));
  }
}

/**
 * Settles as the work does, or rejects with the message after ms milliseconds. The work itself is
 * not cancelled, and the timer is cleared either way.
 */
function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

class SandboxClient implements PaymentGatewayClient {
  constructor(
    private readonly apiBase: string,
    private readonly authorization: string,
    private readonly config: SandboxClientReply,
    private readonly fetchFn: Fetch,
    private readonly win: Window,
  ) {}

  createHostedFields(fields: Record<CardFieldName, CardFieldSetup>): Promise<HostedCardFields> {
    // Plain concatenation, relying on the base's trailing slash.
    const fieldUrl = this.apiBase + this.config.hostedFieldPath;
    return new SandboxHostedFields(fieldUrl, this.authorization, fields, this.win).draw();
  }

  async createDataCollector(): Promise<{ deviceData: string }> {
    const reply = await postForm<SandboxDeviceDataReply>(
      this.fetchFn,
      `${this.apiBase}${SANDBOX_GATEWAY_PATH}device-data`,
      { authorization: this.authorization },
    );
    return { deviceData: String(reply.deviceData) };
  }
}

/**
 * The payment gateway of the reference back-end's local sandbox, under its API end point
 * (`apiBase`, with a trailing slash).
 */
export function sandboxPaymentGateway(
  apiBase: () => string,
  fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
  win: Window = window,
): PaymentGatewayPort {
  return {
    available: true,
    async createClient(authorization) {
      // Read once per client, so a client keeps its base even if the function later returns
      // another.
      const base = apiBase();
      const config = await postForm<SandboxClientReply>(fetchFn, `${base}${SANDBOX_GATEWAY_PATH}client`, {
        authorization,
      });
      // The optional access also covers a JSON body of null, which then fails here with a clear
      // message.
      if (typeof config?.hostedFieldPath !== 'string') throw new Error('the sandbox gateway sent no client');
      return new SandboxClient(base, authorization, config, fetchFn, win);
    },
  };
}
