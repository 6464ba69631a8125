/*
 * Drives the sandbox gateway without a browser frame or a server: a fake window records the
 * iframes that are made, and the test plays the part of the frames by sending messages to the
 * registered listeners. `drawnFields` takes a client as far as four drawn frames and leaves
 * `drawing` pending, because it resolves only after each field has reported. Tests then send
 * reports and answers with a chosen origin, source window, session and request id, to see which
 * ones the fields accept. They also cover teardown, the loading time limit and a refused token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTED_FIELD_MESSAGE } from '@contract/payments';
import type { CardFieldName, CardFieldSetup } from '../ports';
import { sandboxPaymentGateway } from './paymentGatewaySandbox';

/**
 * The app and the gateway have different origins on purpose, so a mix-up between the page's origin
 * and the gateway's shows in the tests.
 */
const APP = 'https://app.test';
const GATEWAY = 'https://book.test';
const API = `${GATEWAY}/api/cv/mob/`;

/** A window whose frames are recorded and whose messages the test sends. */
function fakeWindow() {
  const frames: {
    src: string;
    title: string;
    contentWindow: { postMessage: ReturnType<typeof vi.fn> };
    remove: ReturnType<typeof vi.fn>;
  }[] = [];
  // Held in a set so that a test can see, from its size, whether teardown took the listener off
  // again.
  const listeners = new Set<(event: MessageEvent) => void>();
  const win = {
    location: { href: `${APP}/home/checkout`, origin: APP },
    document: {
      createElement: () => {
        const frame = {
          src: '',
          title: '',
          contentWindow: { postMessage: vi.fn() },
          remove: vi.fn(),
          setAttribute: vi.fn(),
        };
        frames.push(frame);
        return frame;
      },
    },
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
  };
  // Sends a message as the gateway would by default. The source window stays undefined unless a
  // test gives one, and a message without a matching source is ignored by the fields.
  const send = (data: Record<string, unknown>, from: { origin?: string; source?: unknown } = {}) => {
    const event = {
      data: { source: HOSTED_FIELD_MESSAGE, ...data },
      origin: from.origin ?? GATEWAY,
      source: from.source,
    };
    // Goes through a copy, so a listener may remove itself while the message is being delivered.
    for (const listener of [...listeners]) listener(event as MessageEvent);
  };
  return { win: win as unknown as Window, frames, send, listeners };
}

function places(): Record<CardFieldName, CardFieldSetup> {
  const place = (label: string) => ({
    container: { replaceChildren: vi.fn() } as unknown as HTMLElement,
    placeholder: '*',
    label,
  });
  return {
    number: place('Card Number'),
    cvv: place('CVV'),
    expirationDate: place('Expiry'),
    postalCode: place('Postcode'),
  };
}

/**
 * The session is made at random inside the fields, so the frame's address is where a test can
 * learn it.
 */
const sessionOf = (src: string) => new URL(src).searchParams.get('session') ?? '';

/**
 * The fetch stub answers by address: one ending in `client` gets the client reply and any other
 * gets device data. A new `Response` is made for each call, because a body can be read once.
 */
async function drawnFields() {
  const window = fakeWindow();
  const fetchFn = vi.fn(
    async (url: string) =>
      new Response(
        JSON.stringify(
          url.endsWith('client')
            ? { environment: 'sandbox', hostedFieldPath: 'gateway-sandbox/hosted-field' }
            : { deviceData: '{"correlation_id":"d"}' },
        ),
      ),
  );
  const client = await sandboxPaymentGateway(
    () => API,
    fetchFn as unknown as typeof fetch,
    window.win,
  ).createClient('client-token');
  const drawing = client.createHostedFields(places());
  // The client is awaited but `drawing` is not: awaiting it here would hang until the time limit,
  // as no frame has reported yet.
  await vi.waitFor(() => expect(window.frames).toHaveLength(4));
  const session = sessionOf(window.frames[0].src);
  const names: CardFieldName[] = ['number', 'cvv', 'expirationDate', 'postalCode'];
  // Reports a field's state from that field's own frame. `from` is spread last, so a test can
  // override the origin or the source to imitate a message from elsewhere.
  const report = (field: CardFieldName, isValid: boolean, from: { origin?: string; source?: unknown } = {}) =>
    window.send(
      { kind: 'state', session, field, isValid, isEmpty: !isValid, isFocused: false },
      { source: window.frames[names.indexOf(field)].contentWindow, ...from },
    );
  return { window, client, drawing, session, report, names, fetchFn };
}

// Puts the real timers back even when the test that faked them fails, so later tests do not wait
// on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('the sandbox gateway', () => {
  it('draws one frame per field with the client token, the session and the app as the one parent', async () => {
    const { window, fetchFn, client } = await drawnFields();
    expect(fetchFn.mock.calls[0][0]).toBe(`${API}gateway-sandbox/client`);
    // Frames are made in the order number, CVV, expiry date, postal code, so index 1 is the CVV.
    const query = new URL(window.frames[1].src).searchParams;
    expect(window.frames[1].src.startsWith(`${API}gateway-sandbox/hosted-field?`)).toBe(true);
    expect(Object.fromEntries(query)).toMatchObject({
      authorization: 'client-token',
      field: 'cvv',
      parentOrigin: APP,
      label: 'CVV',
    });
    // One session covers the whole set of fields: four addresses, one distinct value.
    expect(new Set(window.frames.map((frame) => sessionOf(frame.src))).size).toBe(1);
    expect(await client.createDataCollector()).toEqual({ deviceData: '{"correlation_id":"d"}' });
  });

  it('is ready once every field has reported, from its own frame of the gateway only', async () => {
    const { drawing, report, names, window } = await drawnFields();
    const ready = vi.fn();
    void drawing.then(ready);
    report('number', true, { origin: 'https://elsewhere.test' });
    report('cvv', true, { source: window.frames[0].contentWindow });
    for (const name of names.slice(0, 3)) report(name, true);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    // The last report says the field is not valid, and drawing still resolves: being ready depends
    // on each field having reported, not on what it reported.
    report('postalCode', false);
    const fields = await drawing;
    expect(Object.values(fields.getState()).map((state) => state.isValid)).toEqual([true, true, true, false]);
  });

  it('tokenises through the card number’s frame and takes only its answer to that request', async () => {
    const { drawing, report, names, window, session } = await drawnFields();
    names.forEach((name) => report(name, true));
    const fields = await drawing;
    const token = fields.tokenize({ cardholderName: 'Ada Kestrel' });
    // The command is posted before `tokenize` returns, so it can be read straight away. Its
    // request id is needed to write a matching answer.
    const [command, target] = window.frames[0].contentWindow.postMessage.mock.calls[0];
    expect(target).toBe(GATEWAY);
    expect(command).toMatchObject({ kind: 'tokenise', cardholderName: 'Ada Kestrel' });
    const answer = {
      kind: 'tokenised',
      session,
      requestId: command.requestId,
      nonce: 'sandbox_card_1',
      bin: '400000',
    };
    // Three answers in turn: the right id from the CVV's frame, another id from the number's
    // frame, and then both right. Only the third may settle the promise.
    window.send(answer, { source: window.frames[1].contentWindow });
    window.send({ ...answer, requestId: 'another' }, { source: window.frames[0].contentWindow });
    window.send(answer, { source: window.frames[0].contentWindow });
    await expect(token).resolves.toEqual({ nonce: 'sandbox_card_1', bin: '400000' });

    const refused = fields.tokenize({ cardholderName: 'Ada Kestrel' });
    // The second command carries a new request id, so the answer must quote this one; the first
    // request is already finished.
    const [second] = window.frames[0].contentWindow.postMessage.mock.calls[1];
    window.send(
      {
        kind: 'tokenise-failed',
        session,
        requestId: second.requestId,
        error: 'the card details are not valid',
      },
      { source: window.frames[0].contentWindow },
    );
    await expect(refused).rejects.toThrow('not valid');
  });

  it('clears a field in its frame, and teardown removes the frames and fails a pending tokenising', async () => {
    const { drawing, report, names, window } = await drawnFields();
    names.forEach((name) => report(name, true));
    const fields = await drawing;
    fields.clear('expirationDate');
    expect(window.frames[2].contentWindow.postMessage).toHaveBeenCalledWith(
      { source: HOSTED_FIELD_MESSAGE, kind: 'clear' },
      GATEWAY,
    );
    const pending = fields.tokenize({ cardholderName: 'A' });
    // A tokenising without an answer must not be left hanging when the fields go, so teardown
    // rejects it with its own message.
    await fields.teardown();
    await expect(pending).rejects.toThrow('removed');
    // The frames are still in the test's own array after teardown. Exactly one removal each is
    // expected, and no listener may be left behind.
    expect(window.frames.every((frame) => frame.remove.mock.calls.length === 1)).toBe(true);
    expect(window.listeners.size).toBe(0);
  });

  it('fails when the frames do not all load in time, and removes them', async () => {
    // The clock is faked before drawing starts, since the time limit is set while the fields are
    // drawn.
    vi.useFakeTimers();
    const { drawing, report, window } = await drawnFields();
    report('number', true);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. The 25,000 ms match the limit in the gateway.
    const failed = expect(drawing).rejects.toThrow('did not load');
    await vi.advanceTimersByTimeAsync(25_000);
    await failed;
    expect(window.frames[0].remove).toHaveBeenCalled();
  });

  it('fails to make a client for a token the sandbox refuses', async () => {
    // A 401 fails on its status alone, and the status appears in the error message; the JSON body
    // is not read.
    const fetchFn = vi.fn(async () => new Response(JSON.stringify({ error: 'unknown' }), { status: 401 }));
    await expect(
      sandboxPaymentGateway(() => API, fetchFn as unknown as typeof fetch, fakeWindow().win).createClient(
        'forged',
      ),
    ).rejects.toThrow('401');
  });
});
