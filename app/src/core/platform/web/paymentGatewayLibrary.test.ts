/*
 * Checks the adapter between the app's payment port and the gateway's client library, and the
 * loading of that library's scripts. The adapter tests inject a fake library through the `load`
 * callback, then follow the order the adapter needs: a client first, then the hosted fields or the
 * data collector made with that client. The script tests cover the parsing of the setting and a
 * script that fails to load, without any network request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardFieldName, CardFieldSetup } from '../ports';
import {
  libraryPaymentGateway,
  libraryScriptsOf,
  loadLibraryScripts,
  type GatewayLibrary,
  type LibraryHostedFields,
} from './paymentGatewayLibrary';

/** Fakes of the library's client objects, recording what the adapter asks of them. */
function fakeLibrary() {
  // The adapter never looks inside the client, so a plain object will do; the name makes it
  // recognisable in the later calls.
  const client = { name: 'client' };
  // The fake reports more than the port exposes, such as `isFocused` and `lastFour`. Just `cvv` is
  // invalid, so a mix-up between fields would show in the results.
  const hostedFields: LibraryHostedFields = {
    getState: vi.fn(() => ({
      fields: Object.fromEntries(
        (['number', 'cvv', 'expirationDate', 'postalCode'] as const).map((name) => [
          name,
          { isValid: name !== 'cvv', isEmpty: false, isFocused: false, container: document.body },
        ]),
      ) as unknown as ReturnType<LibraryHostedFields['getState']>['fields'],
    })),
    tokenize: vi.fn(async () => ({ nonce: 'tokencc_1', details: { bin: '411111', lastFour: '1111' } })),
    clear: vi.fn(),
    teardown: vi.fn(async () => undefined),
    on: vi.fn(),
    off: vi.fn(),
  };
  // `satisfies` checks the shape but keeps the mock types; with a plain `GatewayLibrary`
  // annotation, `mockRejectedValue` would not type-check in the failure test.
  const library = {
    client: { create: vi.fn(async () => client) },
    hostedFields: { create: vi.fn(async () => hostedFields) },
    dataCollector: { create: vi.fn(async () => ({ deviceData: '{"correlation_id":"abc"}' })) },
  } satisfies GatewayLibrary;
  return { library, client, hostedFields };
}

/**
 * Each call makes new, detached containers, so a test that compares them must keep the result it
 * passed in.
 */
const setup = (): Record<CardFieldName, CardFieldSetup> => {
  const field = (placeholder: string, label: string) => ({
    container: document.createElement('div'),
    placeholder,
    label,
  });
  return {
    number: field('**** **** **** ****', 'Kartennummer'),
    cvv: field('***', 'CVV'),
    expirationDate: field('MM/JJJJ', 'Gültig bis'),
    postalCode: field('AB1 2CD', 'Postleitzahl'),
  };
};

describe('the gateway through its own client library', () => {
  it('makes the client from the client token, then the fields and a PayPal collector with it', async () => {
    const { library, client } = fakeLibrary();
    const load = vi.fn(async () => library);
    const gateway = libraryPaymentGateway(load);
    // Making the port must not load the library yet; `createClient` is what calls `load`.
    expect(load).not.toHaveBeenCalled();
    const created = await gateway.createClient('client-token');
    const places = setup();
    await created.createHostedFields(places);
    expect(await created.createDataCollector()).toEqual({ deviceData: '{"correlation_id":"abc"}' });
    expect(library.client.create).toHaveBeenCalledWith({ authorization: 'client-token' });
    // The port's `label` becomes the library's `internalLabel`, and the postal code alone gets the
    // extra `type: 'text'`.
    expect(library.hostedFields.create).toHaveBeenCalledWith({
      client,
      fields: {
        number: {
          container: places.number.container,
          placeholder: '**** **** **** ****',
          internalLabel: 'Kartennummer',
        },
        cvv: { container: places.cvv.container, placeholder: '***', internalLabel: 'CVV' },
        expirationDate: {
          container: places.expirationDate.container,
          placeholder: 'MM/JJJJ',
          internalLabel: 'Gültig bis',
        },
        postalCode: {
          container: places.postalCode.container,
          placeholder: 'AB1 2CD',
          internalLabel: 'Postleitzahl',
          type: 'text',
        },
      },
    });
    expect(library.dataCollector.create).toHaveBeenCalledWith({ client, paypal: true });
  });

  it('reads the fields’ state, tokenises with the card holder, clears and removes the fields', async () => {
    const { library, hostedFields } = fakeLibrary();
    const fields = await (
      await libraryPaymentGateway(async () => library).createClient('t')
    ).createHostedFields(setup());
    expect(Object.entries(fields.getState()).map(([name, state]) => [name, state.isValid])).toEqual([
      ['number', true],
      ['cvv', false],
      ['expirationDate', true],
      ['postalCode', true],
    ]);
    // The adapter lifts `bin` out of the library's `details` and drops the rest, so `lastFour`
    // does not appear here.
    expect(await fields.tokenize({ cardholderName: 'Ada Kestrel' })).toEqual({
      nonce: 'tokencc_1',
      bin: '411111',
    });
    expect(hostedFields.tokenize).toHaveBeenCalledWith({ cardholderName: 'Ada Kestrel' });
    fields.clear('cvv');
    await fields.teardown();
    expect(hostedFields.clear).toHaveBeenCalledWith('cvv');
    expect(hostedFields.teardown).toHaveBeenCalled();
  });

  it('passes on a failure of the library', async () => {
    const { library } = fakeLibrary();
    // The rejection comes from the library's own `create`, after `load` has succeeded;
    // `createClient` does not catch it, so the caller sees the original message.
    library.client.create.mockRejectedValue(new Error('authorization is invalid'));
    await expect(libraryPaymentGateway(async () => library).createClient('t')).rejects.toThrow(
      'authorization',
    );
  });
});

describe('the library scripts', () => {
  it('are read from the setting with their integrity hashes; one without a hash is refused', () => {
    // The stray spaces around the comma and at the start are trimmed before each entry is split at
    // its inner space into address and hash.
    expect(
      libraryScriptsOf(
        ' https://js.gw.test/client.min.js sha384-abc , https://js.gw.test/hosted.min.js sha384-def',
      ),
    ).toEqual([
      { url: 'https://js.gw.test/client.min.js', integrity: 'sha384-abc' },
      { url: 'https://js.gw.test/hosted.min.js', integrity: 'sha384-def' },
    ]);
    // With no space in the entry, the split gives an address and an undefined hash, which throws
    // instead of skipping the script.
    expect(() => libraryScriptsOf('https://js.gw.test/client.min.js')).toThrow('integrity');
  });

  it('load in order with their hashes, and fail when one does not load', async () => {
    const doc = document.implementation.createHTMLDocument('');
    const appended: HTMLScriptElement[] = [];
    // Replacing `append` keeps the script out of the document, so nothing is fetched. The loader
    // sets its handlers before appending, so `onerror` is there when the microtask calls it and
    // rejects the loader's promise.
    vi.spyOn(doc.head, 'append').mockImplementation((script) => {
      appended.push(script as HTMLScriptElement);
      queueMicrotask(() => (script as HTMLScriptElement).onerror?.(new Event('error')));
    });
    await expect(
      loadLibraryScripts([{ url: 'https://js.gw.test/a.js', integrity: 'sha384-a' }], doc),
    ).rejects.toThrow('could not load');
    // `crossOrigin` matters beside the hash: a browser can check the integrity of a script from
    // another origin only when it is requested with CORS.
    expect(appended.map((script) => [script.src, script.integrity, script.crossOrigin])).toEqual([
      ['https://js.gw.test/a.js', 'sha384-a', 'anonymous'],
    ]);
  });
});
