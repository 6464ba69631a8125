import type {
  CardFieldName,
  CardFieldSetup,
  CardFieldState,
  HostedCardFields,
  PaymentGatewayClient,
  PaymentGatewayPort,
} from '../ports';

/** The parts of the gateway's browser client library that the app uses. */
export interface GatewayLibrary {
  client: { create(options: { authorization: string }): Promise<LibraryClient> };
  hostedFields: {
    create(options: {
      client: LibraryClient;
      fields: Record<
        CardFieldName,
        { container: HTMLElement; placeholder: string; internalLabel: string; type?: string }
      >;
    }): Promise<LibraryHostedFields>;
  };
  dataCollector: {
    create(options: { client: LibraryClient; paypal: boolean }): Promise<{ deviceData: string }>;
  };
}

/** The library's client: the app only hands it back to the library. */
export type LibraryClient = object;

export interface LibraryHostedFields {
  getState(): {
    fields: Record<CardFieldName, { isValid: boolean; isEmpty: boolean; container: HTMLElement }>;
  };
  tokenize(options: { cardholderName: string }): Promise<{ nonce: string; details: { bin: string } }>;
  clear(field: CardFieldName): void;
  teardown(): Promise<void>;
  on(event: 'blur' | 'validityChange' | 'empty' | 'notEmpty', handler: (event: FieldEvent) => void): void;
  off(event: 'blur' | 'validityChange' | 'empty' | 'notEmpty', handler: (event: FieldEvent) => void): void;
}

/** What the library tells about a field event: the field it came from. */
export interface FieldEvent {
  emittedBy: CardFieldName;
}

const CHANGES = ['validityChange', 'empty', 'notEmpty'] as const;

function hostedCardFields(fields: LibraryHostedFields): HostedCardFields {
  return {
    getState() {
      const { fields: states } = fields.getState();
      const entries = (Object.keys(states) as CardFieldName[]).map(
        (name): [CardFieldName, CardFieldState] => {
          const { isValid, isEmpty, container } = states[name];
          return [name, { isValid, isEmpty, container }];
        },
      );
      return Object.fromEntries(entries) as Record<CardFieldName, CardFieldState>;
    },
    async tokenize(options) {
      const { nonce, details } = await fields.tokenize(options);
      return { nonce, bin: details?.bin ?? '' };
    },
    onFieldChange(listener) {
      const blurred = ({ emittedBy }: FieldEvent) => listener(emittedBy, true);
      const changed = ({ emittedBy }: FieldEvent) => listener(emittedBy, false);
      fields.on('blur', blurred);
      for (const event of CHANGES) fields.on(event, changed);
      return () => {
        fields.off('blur', blurred);
        for (const event of CHANGES) fields.off(event, changed);
      };
    },
    clear: (field) => fields.clear(field),
    teardown: () => fields.teardown(),
  };
}

/**
 * The payment gateway through its own browser client library (`load` brings the library in
 * only when the first client is made). The postal code is a plain text field.
 */
export function libraryPaymentGateway(load: () => Promise<GatewayLibrary>): PaymentGatewayPort {
  return {
    available: true,
    async createClient(authorization): Promise<PaymentGatewayClient> {
      const library = await load();
      const client = await library.client.create({ authorization });
      return {
        async createHostedFields(setup: Record<CardFieldName, CardFieldSetup>) {
          const field = ({ container, placeholder, label }: CardFieldSetup) => ({
            container,
            placeholder,
            internalLabel: label,
          });
          const fields = await library.hostedFields.create({
            client,
            fields: {
              number: field(setup.number),
              cvv: field(setup.cvv),
              expirationDate: field(setup.expirationDate),
              postalCode: { ...field(setup.postalCode), type: 'text' },
            },
          });
          return hostedCardFields(fields);
        },
        async createDataCollector() {
          const { deviceData } = await library.dataCollector.create({ client, paypal: true });
          return { deviceData };
        },
      };
    },
  };
}

/** A script of the library and the hash it must have (subresource integrity). */
export interface LibraryScript {
  url: string;
  integrity: string;
}

/**
 * Loads the library's scripts in order, each checked against its integrity hash by the
 * browser, and returns the library they set up on the window.
 */
export async function loadLibraryScripts(
  scripts: readonly LibraryScript[],
  doc: Document = document,
): Promise<GatewayLibrary> {
  for (const { url, integrity } of scripts) {
    await new Promise<void>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = url;
      script.integrity = integrity;
      script.crossOrigin = 'anonymous';
      script.onload = () => resolve();
      script.onerror = () => reject(new Error(`could not load ${url}`));
      doc.head.append(script);
    });
  }
  const library = (doc.defaultView as (Window & { braintree?: GatewayLibrary }) | null)?.braintree;
  if (!library) throw new Error('the payment gateway library did not load');
  return library;
}

/**
 * The library's scripts from a setting: entries separated by commas, each an address and its
 * integrity hash separated by a space. An entry without a hash is refused.
 */
export function libraryScriptsOf(setting: string): LibraryScript[] {
  return setting
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const [url, integrity] = entry.split(/\s+/);
      if (!url || !integrity || !/^sha(256|384|512)-/.test(integrity)) {
        throw new Error(`the gateway script "${entry}" has no integrity hash`);
      }
      return { url, integrity };
    });
}
