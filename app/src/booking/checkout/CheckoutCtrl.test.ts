/*
 * Exercises the checkout controller over fakes: which saved methods it offers, how it pays by
 * saved card, PayPal or new card, and how it recovers from failures. checkout() builds the fakes
 * from a Setup, starts the controller and returns both, so a test chooses a method, calls payNow
 * and reads the state, toasts, requests and navigation. Card payments pass through verification
 * before the payment call, while PayPal payments go straight to it. Keys count up from key-1 in
 * each checkout, which shows whether a payment was repeated or made anew.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardFieldName, CardFieldState, PaymentGatewayPort } from '@/core/platform/ports';
import {
  fakeApi,
  fakeNavigation,
  fakeNetwork,
  fakeOverlays,
  type CannedReplies,
  type CannedReply,
} from '@/testing';
import { OPERATOR_DATA, schedule } from '../builder/testFixtures';
import type { VerificationOutcome } from './cardVerification';
import { CARD_DETAILS_WRONG, CheckoutCtrl, type CheckoutDeps } from './CheckoutCtrl';

/**
 * The identifier "card-1" is what links this card to its nonce in BRAINTREE.paymentMethodNonces;
 * change both together. The nonce and the bin reappear in the verification address.
 */
const CARD = {
  type: 'Credit Card',
  imageUrl: 'https://img.test/visa.png',
  cardType: 'Visa',
  maskedNumber: '400000******1091',
  uniqueNumberIdentifier: 'card-1',
  bin: '400000',
};
/**
 * The billing agreement is what a PayPal payment sends as its payment-method-id.
 */
const PAYPAL = {
  type: 'PayPal',
  imageUrl: 'https://img.test/pp.png',
  email: 'pay@demo.test',
  billingAgreementId: 'B-1',
};
/**
 * The Venmo entry sits between the two supported methods to show that an unsupported type is
 * skipped without losing what follows it.
 */
const BRAINTREE = {
  clientToken: 'client-token',
  transactionEmailAddress: 'ada@demo.test',
  transactionBillingAddress: { postalCode: 'CT16 1AA', locality: 'Dover' },
  paymentMethods: [CARD, { type: 'Venmo', username: 'x' }, PAYPAL],
  paymentMethodNonces: { 'card-1': 'saved-card-nonce' },
};
/**
 * The invoice number INV/42 contains a slash, which must be percent-encoded to stay one path
 * segment.
 */
const PAYMENT_PATH = 'payment/INV%2F42/braintree';
const VALIDATION_TOAST = "It looks like the credit card validation screen didn't load correctly.";
const LOAD_ERROR_TOAST = 'It looks like something went wrong while validating your credit card.';

/**
 * A fake of the gateway's card inputs. A field not named in `valid` counts as valid, so with no
 * argument a new card passes the check.
 */
function hostedFields(valid: Partial<Record<CardFieldName, boolean>> = {}) {
  // Validity is looked up at each getState call, so a test can change `valid` midway and the next
  // reading shows it.
  const state = (name: CardFieldName): CardFieldState => ({
    isValid: valid[name] ?? true,
    isEmpty: false,
    container: document.createElement('div'),
  });
  const listeners = new Set<(field: CardFieldName, blurred: boolean) => void>();
  return {
    valid,
    /** What the gateway tells of a field's change. */
    change: (field: CardFieldName, blurred: boolean) =>
      listeners.forEach((listener) => listener(field, blurred)),
    onFieldChange: vi.fn((listener: (field: CardFieldName, blurred: boolean) => void) => {
      listeners.add(listener);
      // Hands back the unsubscribe function; void drops the boolean that delete returns.
      return () => void listeners.delete(listener);
    }),
    getState: vi.fn(() => ({
      number: state('number'),
      cvv: state('cvv'),
      expirationDate: state('expirationDate'),
      postalCode: state('postalCode'),
    })),
    tokenize: vi.fn(async () => ({ nonce: 'new-card-nonce', bin: '411111' })),
    clear: vi.fn(),
    teardown: vi.fn(async () => undefined),
  };
}

interface Setup {
  /**
   * Replaces the whole payment info. An empty object means that there is no gateway data, which
   * differs from leaving the key out.
   */
  info?: Record<string, unknown>;
  outcome?: VerificationOutcome;
  /**
   * Either one reply for every payment call or a function that picks a reply per call, as the
   * repeat tests need.
   */
  payment?: CannedReplies[string];
  fields?: ReturnType<typeof hostedFields>;
  clientFails?: boolean;
  isReturn?: boolean;
  connected?: boolean;
}

/**
 * Resolves after the controller's start has finished, so tests begin with the saved methods loaded
 * and, unless the client fails, the card fields in place.
 */
async function checkout(setup: Setup = {}) {
  const fields = setup.fields ?? hostedFields();
  const gateway = {
    available: true,
    createClient: vi.fn(async () => {
      // Fails inside the async function, so the controller sees a rejected promise as it would
      // from a gateway that cannot be reached.
      if (setup.clientFails) throw new Error('no gateway');
      return {
        createHostedFields: vi.fn(async () => fields),
        createDataCollector: vi.fn(async () => ({ deviceData: '{"correlation_id":"c1"}' })),
      };
    }),
  } satisfies PaymentGatewayPort;
  // Succeeds by default with the nonce "verified", distinct from the saved and new card nonces, so
  // a request shows which of them was sent.
  const verification = {
    verify: vi.fn(
      async (): Promise<VerificationOutcome> => setup.outcome ?? { verified: true, nonce: 'verified' },
    ),
  };
  const api = fakeApi({ [PAYMENT_PATH]: setup.payment ?? { status: 200, body: {} } });
  const overlays = fakeOverlays();
  const navigation = fakeNavigation('home.checkout');
  const flushGATransaction = vi.fn();
  const network = fakeNetwork(setup.connected ?? true);
  let keys = 0;
  const deps: CheckoutDeps = {
    bookingBuilder: {
      getInvoiceNumber: () => 'INV/42',
      // Tests for the key and not for a value, so that a given empty object is not replaced by the
      // default data.
      getAdditionalPaymentInfo: () => ('info' in setup ? setup.info! : { braintree: BRAINTREE }),
      getDepartureSchedule: () => schedule(),
      getReturnSchedule: () => schedule({ id: 202 }),
      getDepartureOperatorData: () => OPERATOR_DATA,
      getReturnOperatorData: () => OPERATOR_DATA,
      isReturn: () => setup.isReturn ?? false,
      getVehicleRegistration: () => 'KX19 ABC',
      getCharge: () => ({ amount: '300.00', currency: 'GBP' }),
      flushGATransaction,
    },
    paymentGateway: gateway,
    platform: {
      network,
    },
    verification,
    api,
    settings: { corvantaHost: 'https://book.test', apiEndPoint: '/api/cv/mob/', longTimeout: 25000 },
    overlays,
    analytics: { event: vi.fn() },
    navigation,
    vernel: { t: (text: string) => text },
    // Predictable keys: the first payment gets key-1, the next fresh one key-2.
    newKey: () => `key-${(keys += 1)}`,
  };
  const ctrl = new CheckoutCtrl(deps);
  const place = () => document.createElement('div');
  // The containers are bare elements outside the document, which is enough because the fake fields
  // render nothing.
  await ctrl.start({ number: place(), cvv: place(), expirationDate: place(), postalCode: place() });
  return {
    ctrl,
    fields,
    gateway,
    verification,
    api,
    overlays,
    navigation,
    flushGATransaction,
    deps,
    network,
  };
}

/**
 * Does what a user does before Pay Now: chooses new-card entry and types the holder's name. The
 * card number and the other fields come from the fake, valid by default.
 */
async function enterNewCard(ctrl: CheckoutCtrl, holder = 'Ada Kestrel') {
  ctrl.enteringNewCard();
  ctrl.state.cardHolderName = holder;
}

const toastTexts = (overlays: ReturnType<typeof fakeOverlays>) => overlays.toasts.map((toast) => toast.text);

describe('the checkout', () => {
  it('offers the saved cards and PayPal accounts, not methods of other types, and the chosen sailings', async () => {
    const { ctrl, gateway } = await checkout({ isReturn: true });
    expect(gateway.createClient).toHaveBeenCalledWith('client-token');
    expect(ctrl.state.cards.map((card) => card.maskedNumber)).toEqual(['400000******1091']);
    expect(ctrl.state.paypals.map((account) => account.email)).toEqual(['pay@demo.test']);
    // 101 is the fixture's default sailing and 202 the return sailing set up in checkout(), so
    // swapped legs would be noticed.
    expect([ctrl.state.departure?.schedule.id, ctrl.state.return?.schedule.id]).toEqual([101, 202]);
    expect(ctrl.state.vehicleRegistration).toBe('KX19 ABC');
    // Nothing is chosen yet, so there is nothing to pay with.
    expect(ctrl.disablePayNowButton()).toBe(true);
  });

  it('without gateway data creates nothing, offers nothing, and a new card cannot be paid', async () => {
    const { ctrl, gateway } = await checkout({ info: {} });
    ctrl.enteringNewCard();
    expect(gateway.createClient).not.toHaveBeenCalled();
    expect([ctrl.state.cards, ctrl.state.paypals]).toEqual([[], []]);
    expect(ctrl.disablePayNowButton()).toBe(true);
  });

  it('shows the error panel when the gateway client cannot be made; a saved card stays payable', async () => {
    const { ctrl, verification } = await checkout({ clientFails: true });
    expect(ctrl.state.newCardError).toBe(true);
    // Closing the panel does not bring the card fields back, so a new card stays unpayable,
    // whereas a saved card needs no fields.
    ctrl.reset();
    ctrl.enteringNewCard();
    expect(ctrl.disablePayNowButton()).toBe(true);
    ctrl.selectPaymentMethod(ctrl.state.cards[0]);
    expect(ctrl.disablePayNowButton()).toBe(false);
    await ctrl.payNow();
    expect(verification.verify).toHaveBeenCalledTimes(1);
  });

  it('pays a saved card through the verification page with its token, bin, the total and the billing data', async () => {
    const { ctrl, verification, api, navigation, flushGATransaction, overlays, deps } = await checkout();
    ctrl.selectPaymentMethod(ctrl.state.cards[0]);
    await ctrl.payNow();
    expect(deps.analytics.event).toHaveBeenCalledWith('add_payment_info');
    // The mock is declared without parameters, so its recorded arguments have to be cast to reach
    // the address.
    const [url] = verification.verify.mock.calls[0] as unknown as [string];
    // The address carries the saved card's nonce and the amount from getCharge. The billing
    // address is flattened into bracketed keys, and the query uses form encoding: the space in the
    // postcode becomes a plus, the at sign %40.
    expect(url).toBe(
      'https://book.test/api/cv/mob/braintree/verify-3d-secure/v2?nonce=saved-card-nonce&token=client-token' +
        '&amount=300.00&bin=400000&email=ada%40demo.test' +
        '&billingAddress%5BpostalCode%5D=CT16+1AA&billingAddress%5Blocality%5D=Dover',
    );
    // The payment sends the nonce that verification returned, not the saved card's own. Comparing
    // the whole list also proves that just one request went out.
    expect(api.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: PAYMENT_PATH,
        form: { 'payment-method-nonce': 'verified' },
        headers: { 'Idempotency-Key': 'key-1' },
        timeout: 25000,
      }),
    ]);
    expect(flushGATransaction).toHaveBeenCalledTimes(1);
    expect(overlays.loading).toBe(false);
    expect(navigation.history.at(-1)).toEqual({
      stateName: 'home.my-bookings',
      params: { refresh: 'true', toast: 'true', async: 'false' },
    });
  });

  it('pays a saved PayPal account with its billing agreement and the device data; a failure shows the panel only', async () => {
    const paid = await checkout();
    paid.ctrl.selectPaymentMethod(paid.ctrl.state.paypals[0]);
    await paid.ctrl.payNow();
    expect(paid.verification.verify).not.toHaveBeenCalled();
    // Exact equality: a PayPal payment carries the agreement and the device data, and no nonce.
    expect(paid.api.requests[0].form).toEqual({
      'payment-method-id': 'B-1',
      'device-data': '{"correlation_id":"c1"}',
    });
    expect(paid.navigation.history.at(-1)?.stateName).toBe('home.my-bookings');

    // A 402 for PayPal gives no toast, although the same status for a new card does in the table
    // below.
    const refused = await checkout({ payment: { status: 402, body: { error: 'declined' } } });
    refused.ctrl.selectPaymentMethod(refused.ctrl.state.paypals[0]);
    await refused.ctrl.payNow();
    expect(refused.ctrl.state).toMatchObject({ newCardError: true, paymentUnderway: false });
    expect(refused.overlays.toasts).toEqual([]);
    expect(refused.overlays.loading).toBe(false);
  });

  // The columns are the case, the setup, the expected toasts and whether the payment call is made.
  // Failed verification stops before that call; the payment failures come after it. The back-end's
  // text "The card was declined." differs from the toast's wording on purpose of the check, which
  // shows that the raw text is not displayed.
  it.each<[string, Partial<Setup>, string[], boolean]>([
    [
      'the verification page is closed',
      { outcome: { verified: false, reason: 'validation' } },
      [VALIDATION_TOAST],
      false,
    ],
    [
      'the verification page fails to load',
      { outcome: { verified: false, reason: 'loaderror' } },
      [LOAD_ERROR_TOAST],
      false,
    ],
    [
      'verification fails',
      { outcome: { verified: false, reason: 'failed' } },
      ['Your card could not be verified.'],
      false,
    ],
    [
      'payment is declined',
      { payment: { status: 402, body: { error: 'The card was declined.' } } },
      ['Your card was declined.'],
      true,
    ],
    ['the payment is refused otherwise', { payment: { status: 400, body: { error: 'no' } } }, [], true],
    ['the payment call times out', { payment: { status: 0 } }, [], true],
  ])('a new card whose %s: the overlay goes, the error panel shows', async (_case, setup, toasts, called) => {
    const { ctrl, overlays, api, navigation } = await checkout(setup);
    await enterNewCard(ctrl);
    await ctrl.payNow();
    expect(ctrl.state).toMatchObject({ newCardError: true, paymentUnderway: false });
    expect(toastTexts(overlays)).toEqual(toasts);
    // Above the error panel, whose "Try again" sits in the middle.
    for (const toast of overlays.toasts) expect(toast.position).toBe('top');
    expect(overlays.loading).toBe(false);
    expect(api.requests.length > 0).toBe(called);
    // A failed payment leaves the user on the checkout screen, able to try again.
    expect(navigation.history.at(-1)?.stateName).toBe('home.checkout');
  });

  it('a card that cannot be tokenised shows the error panel without a notice or a verification', async () => {
    const fields = hostedFields();
    // Makes the gateway refuse the card data, so the attempt ends before there is a nonce to
    // verify.
    fields.tokenize.mockRejectedValue(new Error('refused'));
    const { ctrl, overlays, verification } = await checkout({ fields });
    await enterNewCard(ctrl);
    await ctrl.payNow();
    expect(fields.tokenize).toHaveBeenCalledWith({ cardholderName: 'Ada Kestrel' });
    expect(verification.verify).not.toHaveBeenCalled();
    expect(ctrl.state.newCardError).toBe(true);
    expect(overlays.toasts).toEqual([]);
  });

  // The holder consists of two spaces, so a name of blanks must count as empty.
  it.each<[string, Partial<Record<CardFieldName, boolean>>, string]>([
    ['an empty card holder', {}, '  '],
    ['an invalid expiry', { expirationDate: false }, 'Ada Kestrel'],
  ])(
    'a new card with %s: "check your card details", the marks, and no call',
    async (_case, valid, holder) => {
      const fields = hostedFields(valid);
      const { ctrl, overlays, verification } = await checkout({ fields });
      await enterNewCard(ctrl, holder);
      await ctrl.payNow();
      expect(toastTexts(overlays)).toEqual([CARD_DETAILS_WRONG]);
      expect(overlays.toasts[0]).toMatchObject({ duration: 'short', position: 'center' });
      // The check runs before the gateway is involved, so an incomplete card costs no call.
      expect(fields.tokenize).not.toHaveBeenCalled();
      expect(verification.verify).not.toHaveBeenCalled();
      expect(ctrl.state.paymentUnderway).toBe(false);
      expect(ctrl.state.cardHolderTouched).toBe(true);
      // Pressing Pay Now marks the fields although none has lost the focus. The expiry is marked
      // true in the first case, where only the holder is wrong, and false in the second.
      expect(ctrl.state.fieldMarks.expirationDate).toBe(valid.expirationDate ?? true);
    },
  );

  it('"Try again" keeps a saved card chosen and payable; after a new card, new-card entry must be chosen again', async () => {
    const saved = await checkout({ outcome: { verified: false, reason: 'validation' } });
    saved.ctrl.selectPaymentMethod(saved.ctrl.state.cards[0]);
    await saved.ctrl.payNow();
    // After a saved card fails, the choice survives and a second press can pay at once.
    saved.ctrl.reset();
    expect(saved.ctrl.isSelected(saved.ctrl.state.cards[0])).toBe(true);
    expect(saved.ctrl.state.newCardError).toBe(false);
    expect(saved.ctrl.disablePayNowButton()).toBe(false);

    // A new card behaves differently: the typed data is cleared, name and gateway fields alike,
    // and the user has to choose new-card entry again.
    const fresh = await checkout({ payment: { status: 500 } });
    await enterNewCard(fresh.ctrl);
    await fresh.ctrl.payNow();
    fresh.ctrl.reset();
    expect(fresh.ctrl.isEnteringNewCard()).toBe(false);
    expect(fresh.ctrl.state.cardHolderName).toBe('');
    expect(fresh.fields.clear.mock.calls.map(([field]) => field)).toEqual([
      'number',
      'cvv',
      'expirationDate',
      'postalCode',
    ]);
    expect(fresh.ctrl.disablePayNowButton()).toBe(true);
  });

  it('starts one payment however often Pay Now is pressed, each press with a fresh key', async () => {
    // Starts as a no-op and becomes the resolver of the pending verification, which lets the test
    // decide when the first payment continues.
    let verified: (outcome: VerificationOutcome) => void = () => undefined;
    const { ctrl, verification, api } = await checkout();
    verification.verify.mockImplementation(() => new Promise((resolve) => (verified = resolve)));
    ctrl.selectPaymentMethod(ctrl.state.cards[0]);
    const first = ctrl.payNow();
    expect(ctrl.disablePayNowButton()).toBe(true);
    // Must return while the first payment is still waiting. A second verification would replace
    // the resolver and leave one of the two promises pending for good.
    await ctrl.payNow();
    verified({ verified: true, nonce: 'verified' });
    await first;
    expect(verification.verify).toHaveBeenCalledTimes(1);
    expect(api.requests).toHaveLength(1);

    // A 500 is an answer, so the outcome of that attempt is known and the next press gets a new
    // key.
    const again = await checkout({ payment: { status: 500 } });
    again.ctrl.selectPaymentMethod(again.ctrl.state.paypals[0]);
    await again.ctrl.payNow();
    again.ctrl.reset();
    await again.ctrl.payNow();
    expect(again.api.requests.map((request) => request.headers)).toEqual([
      { 'Idempotency-Key': 'key-1' },
      { 'Idempotency-Key': 'key-2' },
    ]);
  });

  it('sends a payment that got no reply again under its key, and another payment under a fresh one', async () => {
    // Status 0 means that no reply came. It is then unknown whether the payment was taken, so the
    // repeat keeps its key and the back-end can recognise it as the same payment.
    const replies: CannedReply[] = [{ status: 0 }, { status: 0 }, { status: 200, body: {} }];
    // Replies are used up in order; a call beyond the list would get a 500.
    const { ctrl, api } = await checkout({ payment: () => replies.shift() ?? { status: 500 } });
    ctrl.selectPaymentMethod(ctrl.state.paypals[0]);
    await ctrl.payNow();
    ctrl.reset();
    await ctrl.payNow();
    ctrl.reset();
    // The second PayPal attempt got no reply either, yet paying by card is another payment and
    // must not reuse key-1.
    ctrl.selectPaymentMethod(ctrl.state.cards[0]);
    await ctrl.payNow();
    expect(api.requests.map((request) => request.headers)).toEqual([
      { 'Idempotency-Key': 'key-1' },
      { 'Idempotency-Key': 'key-1' },
      { 'Idempotency-Key': 'key-2' },
    ]);
  });

  it.each([
    ['is no JSON (a page of something between phone and back-end)', undefined],
    ['is no object', 'paid'],
  ])(
    'takes a 200 whose body %s for a payment that got no reply, and sends it again under its key',
    async (_case, body) => {
      // The first body is not the object a real answer has, so the 200 does not prove that the
      // payment went through. The empty object of the second reply is enough to count as paid.
      const replies: CannedReply[] = [
        { status: 200, body },
        { status: 200, body: {} },
      ];
      const { ctrl, api, navigation } = await checkout({ payment: () => replies.shift() ?? { status: 500 } });
      ctrl.selectPaymentMethod(ctrl.state.paypals[0]);
      await ctrl.payNow();
      expect(ctrl.state.paymentUnderway).toBe(false);
      // The user must not be taken to the bookings on the strength of an unreadable answer.
      expect(navigation.history.at(-1)?.stateName).toBe('home.checkout');
      ctrl.reset();
      await ctrl.payNow();
      expect(api.requests.map((request) => request.headers)).toEqual([
        { 'Idempotency-Key': 'key-1' },
        { 'Idempotency-Key': 'key-1' },
      ]);
      expect(navigation.history.at(-1)?.stateName).not.toBe('home.checkout');
    },
  );

  it('shows the charge, and the verification takes that very amount', async () => {
    const { ctrl, verification } = await checkout();
    expect(ctrl.state.charge).toEqual({ amount: '300.00', currency: 'GBP' });
    ctrl.selectPaymentMethod(ctrl.state.cards[0]);
    await ctrl.payNow();
    const [url] = verification.verify.mock.calls[0] as unknown as [string];
    // Reads the parsed query, so the check does not depend on the order of the parameters.
    expect(new URL(url).searchParams.get('amount')).toBe('300.00');
  });

  it('Pay Now follows the connection: disabled offline, nothing sent, enabled again online', async () => {
    const { ctrl, network, verification, api } = await checkout({ connected: false });
    ctrl.selectPaymentMethod(ctrl.state.paypals[0]);
    // Retried until it holds, because the controller may learn the connection state a little after
    // its start.
    await vi.waitFor(() => expect(ctrl.offline).toBe(true));
    expect(ctrl.disablePayNowButton()).toBe(true);
    // Calls payNow despite the disabled button: the method itself must refuse to pay offline.
    await ctrl.payNow();
    expect([verification.verify.mock.calls, api.requests]).toEqual([[], []]);
    // Later changes of the connection have to reach the button without a restart or a new choice
    // of method.
    network.set(true);
    expect(ctrl.disablePayNowButton()).toBe(false);
    network.set(false);
    expect(ctrl.disablePayNowButton()).toBe(true);
  });

  it('marks a card field once it has lost the focus, and follows its validity from then on', async () => {
    const fields = hostedFields({ number: false });
    const { ctrl } = await checkout({ fields });
    ctrl.enteringNewCard();
    // The second argument tells whether the field lost the focus. An invalid number still being
    // typed gets no mark.
    fields.change('number', false);
    expect(ctrl.state.fieldMarks.number).toBeUndefined();
    fields.change('number', true);
    expect(ctrl.state.fieldMarks).toMatchObject({ number: false, cvv: undefined });
    // Once marked, the field follows its validity on changes without a blur too, so the mark turns
    // to true as soon as the number is right.
    fields.valid.number = true;
    fields.change('number', false);
    expect(ctrl.state.fieldMarks.number).toBe(true);
    ctrl.reset();
    // Reset forgets that the field was left, so a change while typing gives no mark again.
    fields.change('number', false);
    expect(ctrl.state.fieldMarks.number).toBeUndefined();
  });

  it('drops the fields of an earlier start that arrive after the screen started again', async () => {
    const { ctrl, gateway, fields } = await checkout();
    let created: (value: unknown) => void = () => undefined;
    // Holds back the client for the next start alone; the start after it falls back to the normal
    // fake.
    gateway.createClient.mockImplementationOnce(() => new Promise((resolve) => (created = resolve)) as never);
    const place = () => document.createElement('div');
    const containers = { number: place(), cvv: place(), expirationDate: place(), postalCode: place() };
    const stale = ctrl.start(containers);
    // The earlier start must have taken the held-back client before the screen starts again,
    // otherwise the newer start would wait on it. The count is two because checkout() made the
    // first call.
    await vi.waitFor(() => expect(gateway.createClient).toHaveBeenCalledTimes(2));
    await ctrl.start(containers);
    const late = hostedFields();
    // The held-back client arrives when the newer start has already finished; its fields must be
    // torn down and not replace the current ones.
    created({ createHostedFields: async () => late, createDataCollector: async () => ({ deviceData: '' }) });
    await stale;
    expect(late.teardown).toHaveBeenCalled();
    expect(fields.teardown).toHaveBeenCalled();
    // The late arrival must leave the newer start usable, with its fields ready and no error
    // panel.
    expect(ctrl.state.fieldsReady).toBe(true);
    expect(ctrl.state.newCardError).toBe(false);
  });
});
