/*
 * Runs `SignUpCtrl` with its own `PasswordStrengthCheck` against a fake back-end, navigation and
 * overlays. `signUpScreen` builds a controller with fresh fakes for each test and answers strength
 * requests apart from the other calls; `filledIn` then completes the form and moves the fake clock
 * past the strength pause. The tests prepare a reply under `api.replies`, call `signUp`, and read
 * the outcome from the controller's state, the stored tokens and the current screen. Fake timers
 * have to be in place before the password changes, because that change starts a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT_CANNOT_BE_CREATED,
  SIGN_UP_FIELDS,
  SIGN_UP_RULES,
  type SignUpTextField,
} from '@contract/accounts';
import { fakeApi, fakeNavigation, fakeOverlays, testToken, type CannedReply } from '@/testing';
import { userServiceWith } from '../testFakes';
import { SignUpCtrl } from './SignUpCtrl';

/**
 * Has to match the start of the path the strength check builds; otherwise its requests would go to
 * the general fake and `strengthCalls` would stay empty.
 */
const STRENGTH = /^\/api\/cv\/password-strength\//;

/**
 * The default strength of 80 lets the password pass, so tests about other things needn't mention
 * it.
 */
function signUpScreen({ strength = { status: 200, body: { strength: 80 } } as CannedReply } = {}) {
  const session = userServiceWith();
  const api = fakeApi();
  const strengthCalls: string[] = [];
  // Taken before the mock is replaced: looked up inside the new implementation, it would be that
  // implementation itself and call itself without end.
  const request = api.request.getMockImplementation()!;
  api.request.mockImplementation(async (call) => {
    if (STRENGTH.test(call.path)) {
      strengthCalls.push(call.path);
      return { status: strength.status, body: strength.body };
    }
    return request(call);
  });
  const navigation = fakeNavigation('start-up.sign-up');
  const overlays = fakeOverlays();
  // Does nothing until `onChange` hands over the real listener. The returned `network` function
  // reads this variable at the time of the call, so it reaches whichever listener was registered
  // last.
  let networkListener: (connected: boolean) => void = () => undefined;
  const deps = {
    settings: { longTimeout: 25000 },
    api,
    userService: session.userService,
    navigation,
    analytics: { event: vi.fn(), screenEvent: vi.fn(), exception: vi.fn() },
    overlays,
    platform: {
      network: {
        isConnected: async () => true,
        onChange: (listener: (connected: boolean) => void) => {
          networkListener = listener;
          return () => undefined;
        },
      },
    },
    vernel: {
      // Returns the source text and appends a context in brackets, which lets a test see that the
      // context was passed: "Other" with the context "country" becomes "Other (country)".
      t: (text: string, _p?: object, options?: { context?: string }) =>
        options?.context ? `${text} (${options.context})` : text,
    },
  };
  const ctrl = new SignUpCtrl(deps);
  return {
    ctrl,
    api,
    deps,
    session,
    navigation,
    overlays,
    strengthCalls,
    network: (on: boolean) => networkListener(on),
  };
}

/** A form that passes every rule, with its password already judged. */
async function filledIn(screen: ReturnType<typeof signUpScreen>) {
  // Writing straight to the state is enough: the controller watches the password synchronously, so
  // the strength timer starts during this assignment. The mobile number, second address line, VAT
  // number and currency keep their initial values.
  Object.assign(screen.ctrl.state.details, {
    'company-name': 'Kestrel Freight Ltd',
    'customer-name': 'Ada Kestrel',
    telephone: '+44 1632 960123',
    'email-address': 'ada@kestrel.test',
    password: 'Harbour-Lights-77',
    'address-line-1': '1 Quay Street',
    town: 'Dover',
    city: 'Dover',
    postcode: 'CT16 1AA',
    country: 'GB',
    'email-marketing': true,
  });
  // Exactly the pause of the strength check. The async variant also lets the awaited reply settle,
  // so the password is no longer pending when this returns.
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sign-up fields', () => {
  it('show no mark until left, then a tick or a cross with the first failing message', () => {
    const { ctrl } = signUpScreen();
    ctrl.set('company-name', 'Kes');
    // "Kes" already breaks the length rule, but a mark needs the field to have been left or
    // rejected by the back-end.
    expect([ctrl.mark('company-name'), ctrl.message('company-name')]).toEqual([undefined, undefined]);

    ctrl.leave('company-name');
    expect([ctrl.mark('company-name'), ctrl.message('company-name')]).toEqual([
      'invalid',
      'Looks a little too short',
    ]);
    // The field isn't left a second time: once left, its mark follows each change of the value.
    ctrl.set('company-name', 'Kestrel');
    expect([ctrl.mark('company-name'), ctrl.message('company-name')]).toEqual(['valid', undefined]);
  });

  it.each([
    ['telephone', '12345678', 'Check your telephone number'],
    ['mobile', '12345', 'Check your mobile number'],
    ['email-address', 'ada@', 'Not a valid email address'],
    ['vat-number', 'DE 123456789', "Doesn't look like a VAT Number"],
    ['town', '', 'Required'],
    ['address-line-2', 'x'.repeat(51), 'Looks too long'],
  ] as const)('%s %j shows "%s" once left', (field, value, message) => {
    const { ctrl } = signUpScreen();
    ctrl.set(field, value);
    ctrl.leave(field);
    expect(ctrl.message(field)).toBe(message);
  });

  it('puts a star after the labels of required fields', () => {
    const { ctrl } = signUpScreen();
    expect([ctrl.label('company-name'), ctrl.label('mobile')]).toEqual(['Company Name*', 'Mobile']);
    expect([
      ctrl.spokenLabel('company-name'),
      ctrl.isRequired('company-name'),
      ctrl.isRequired('mobile'),
    ]).toEqual(['Company Name', true, false]);
  });

  it('lists the countries in order, "Lithuania" spelt right and "Other" in the country context', () => {
    const { ctrl } = signUpScreen();
    const labels = ctrl.countries.map((country) => country.label);
    expect(ctrl.countries.map((country) => country.value).slice(0, 3)).toEqual(['AT', 'BE', 'BG']);
    expect(labels[labels.indexOf('Latvia') + 1]).toBe('Lithuania');
    // The bracketed part comes from the stubbed `t`, so this proves that "Other" is translated
    // with its own context.
    expect(ctrl.countries.at(-1)).toEqual({ value: 'XX', label: 'Other (country)' });
    expect(ctrl.countries).toHaveLength(28);
  });
});

describe('the password strength check', () => {
  it('asks 300 ms after the last key stroke, for the latest password only, keeping "Sign Up" disabled meanwhile', async () => {
    const screen = signUpScreen();
    await filledIn(screen);
    const { ctrl, strengthCalls } = screen;
    // `filledIn` has already caused one request. The array is emptied in place because the fake
    // back-end keeps pushing to this same array.
    strengthCalls.splice(0);
    ctrl.set('password', 'Harbour-Lights-7');
    await vi.advanceTimersByTimeAsync(200);
    // The first change would have asked at 300 ms; this one, at 200 ms, cancels it and asks at 500
    // ms. Hence no request at 499 ms and a single one a millisecond later.
    ctrl.set('password', 'Harbour/Lights 78');
    expect(ctrl.canSignUp).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(strengthCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    // The slash and the space are percent-encoded, so the password stays one segment of the path.
    expect(strengthCalls).toEqual(['/api/cv/password-strength/Harbour%2FLights%2078']);
    expect(ctrl.canSignUp).toBe(true);
  });

  // 49 and 50 sit on either side of the minimum. A 200 reply without a number fails the password,
  // whereas any other status lets it pass, so a back-end fault doesn't block the form.
  it.each<[string, CannedReply, boolean]>([
    ['a strength of 49', { status: 200, body: { strength: 49 } }, false],
    ['a strength of 50', { status: 200, body: { strength: 50 } }, true],
    ['a reply without a strength', { status: 200, body: {} }, false],
    ['a 500 reply', { status: 500, body: { error: 'x' } }, true],
    ['a time-out', { status: 0 }, true],
  ])('after %s the password %s', async (_case, strength, passes) => {
    const screen = signUpScreen({ strength });
    await filledIn(screen);
    // Needed for the message alone, which shows once the field is left; `canSignUp` doesn't depend
    // on it.
    screen.ctrl.leave('password');

    expect(screen.ctrl.canSignUp).toBe(passes);
    expect(screen.ctrl.message('password')).toBe(passes ? undefined : 'Please use a stronger password');
  });
});

describe('signing up', () => {
  it('sends every field in order with the preferred language, stores the one token and goes on to the device name', async () => {
    const screen = signUpScreen();
    const token = testToken({ 'customer name': 'Kestrel Freight Ltd' });
    screen.api.replies['sign-up'] = { status: 200, body: { valid: true, tokens: [token] } };
    await screen.session.userService.setPreferredLanguage('de');
    // Makes the anonymous branch run after the token is stored; that branch sets the flag read by
    // `shouldRerunSearch` below.
    screen.session.userService.setAnonymous();
    await filledIn(screen);
    await screen.ctrl.signUp();

    const call = screen.api.requests.find((request) => request.path === 'sign-up')!;
    expect(call).toMatchObject({ method: 'POST', skipAuthorization: true, timeout: 25000 });
    // Comparing the keys as arrays checks their order as well as their presence.
    expect(Object.keys(call.form!)).toEqual(SIGN_UP_FIELDS);
    expect(call.form).toMatchObject({
      language: 'de',
      'email-marketing': true,
      'sms-marketing': false,
      mobile: '',
    });
    expect(await screen.session.userService.getActiveAccessToken()).toEqual({ token, index: 0 });
    expect(screen.session.userService.shouldRerunSearch()).toBe(true);
    expect(screen.navigation.currentStateName()).toBe('start-up.device-name');
    // The method is the sign-up screen because the event is sent before navigation; afterwards the
    // current state would be the device name.
    expect(screen.deps.analytics.event).toHaveBeenCalledWith('sign_up', { method: 'start-up.sign-up' });
  });

  it('with a reply of two tokens sets the general error and stores nothing', async () => {
    const screen = signUpScreen();
    // `valid` is true but two tokens aren't accepted as one, so the reply takes the branch that
    // reports an exception and sets the general error.
    screen.api.replies['sign-up'] = {
      status: 200,
      body: { valid: true, tokens: [testToken(), testToken()] },
    };
    await filledIn(screen);
    await screen.ctrl.signUp();

    expect(screen.ctrl.state.miscError).toBe(true);
    expect(await screen.session.userService.getAccessTokens()).toBe(false);
    expect(screen.navigation.currentStateName()).toBe('start-up.sign-up');
    expect(screen.ctrl.state.details['email-address']).toBe('ada@kestrel.test');
  });

  // The replies with `valid` strictly true fail on their tokens. The others count as input errors
  // that name no field, and an empty error list sets the general error too.
  it.each<[string, CannedReply]>([
    ['a 200 HTML page', { status: 200, body: '<html><body>Sign in to the Wi-Fi</body></html>' }],
    ['a 200 list', { status: 200, body: [testToken()] }],
    ['tokens that are not a list', { status: 200, body: { valid: true, tokens: testToken() } }],
    ['a token that is not a text', { status: 200, body: { valid: true, tokens: [7] } }],
    ['valid as a text', { status: 200, body: { valid: 'true', tokens: [testToken()] } }],
    ['errors that are not a list', { status: 400, body: { valid: false, errors: 'postcode' } }],
  ])('after %s shows the general error and stores nothing', async (_case, reply) => {
    const screen = signUpScreen();
    screen.api.replies['sign-up'] = reply;
    await filledIn(screen);
    await screen.ctrl.signUp();

    expect([screen.ctrl.state.updating, screen.ctrl.state.miscError]).toEqual([false, true]);
    expect(screen.ctrl.state.apiErrors).toEqual([]);
    expect(await screen.session.userService.getAccessTokens()).toBe(false);
    expect(screen.navigation.currentStateName()).toBe('start-up.sign-up');
  });

  it('opens the account-prepared view for an address that has an account; its "Sign In" leads to sign-in', async () => {
    const screen = signUpScreen();
    screen.api.replies['sign-up'] = {
      status: 409,
      body: { valid: false, errors: [ACCOUNT_CANNOT_BE_CREATED] },
    };
    await filledIn(screen);
    await screen.ctrl.signUp();

    expect(screen.deps.analytics.screenEvent).toHaveBeenCalledWith('Sign Up', 'duplicate email address', 1);
    const [modal] = screen.overlays.opened;
    // The modal's view isn't rendered here, so its `signIn` property is called directly. It
    // navigates first and then dismisses the modal.
    await (modal!.props.signIn as () => Promise<void>)();
    expect(screen.navigation.currentStateName()).toBe('start-up.sign-in');
    expect(modal!.dismiss).toHaveBeenCalled();
  });

  it('marks the fields the back-end rejected, keeping what was typed', async () => {
    const screen = signUpScreen();
    screen.api.replies['sign-up'] = {
      status: 400,
      body: { valid: false, errors: ['postcode', 7, 'password'] },
    };
    await filledIn(screen);
    await screen.ctrl.signUp();

    expect(screen.deps.analytics.screenEvent).toHaveBeenCalledWith('Sign Up', 'input error', 1);
    // No field has been left, so these marks come from the back-end's list alone, and `town` has
    // none.
    expect([screen.ctrl.mark('postcode'), screen.ctrl.mark('password'), screen.ctrl.mark('town')]).toEqual([
      'invalid',
      'invalid',
      undefined,
    ]);
    // The password passes the local rules and the strength check, so there is no current problem
    // to name; this is the text the field shows when just the back-end rejected it.
    expect(screen.ctrl.message('password')).toBe('Please use a stronger password');
    expect(screen.ctrl.state.miscError).toBe(false);
    expect(screen.ctrl.state.details.postcode).toBe('CT16 1AA');
  });

  // No reply is prepared for `sign-up`, so the fake's own answer plays the time-out.
  it('after a time-out shows the general error, since no field is to blame', async () => {
    const screen = signUpScreen();
    await filledIn(screen);
    await screen.ctrl.signUp();

    expect([screen.ctrl.state.updating, screen.ctrl.state.miscError]).toEqual([false, true]);
    expect(screen.ctrl.state.details.password).toBe('Harbour-Lights-77');
  });

  it('cannot be sent with a missing field or without a connection', async () => {
    const screen = signUpScreen();
    await filledIn(screen);
    expect(screen.ctrl.canSignUp).toBe(true);
    screen.network(false);
    expect(screen.ctrl.canSignUp).toBe(false);
    // The connection is restored first, so that the missing country is the sole reason for the
    // next refusal.
    screen.network(true);
    screen.ctrl.set('country', '');
    expect(screen.ctrl.canSignUp).toBe(false);
  });

  it.each(Object.keys(SIGN_UP_RULES) as SignUpTextField[])(
    'cannot be sent while %s breaks its rule',
    async (field) => {
      const screen = signUpScreen();
      await filledIn(screen);
      // A required field is broken by emptying it, an optional one by 51 characters, since empty
      // is allowed there. An empty password passes the strength check, so it is the required rule
      // that refuses it.
      screen.ctrl.set(field, SIGN_UP_RULES[field].required ? '' : 'x'.repeat(51));
      expect(screen.ctrl.canSignUp).toBe(false);
    },
  );
});
