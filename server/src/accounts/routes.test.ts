/*
 * Drives the account routes end to end through injected requests, against a test server whose
 * mails land in a temporary folder. The tests read that folder to see what a customer would be
 * told, and follow the reset links they find there. In the first suite the tests share one server,
 * folder and clock, so accounts, changed passwords and moved time carry over and their order
 * matters. The limit tests build a server for each case, which lets their counts start from zero.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_CANNOT_BE_CREATED } from '../../../contract/accounts';
import { DEMO_SIGN_INS } from '../seed/demo';
import { LANGUAGES } from '../planning/languages';
import { accountTexts } from './mails';
import { createTestServer, formPost, type TestServer } from '../testing/testServer';

const API = '/api/cv/mob';
/**
 * The reset tests replace the first one's password, so checks that sign it in with the demo
 * password have to run before that. The limits suite seeds its own servers.
 */
const [HAULIER, FLEET] = DEMO_SIGN_INS;

/**
 * A form that sign-up accepts in full; tests spread it and spoil single fields. The optional
 * fields left empty and the VAT number in small letters are part of what is tried.
 */
const FORM = {
  'company-name': 'Kestrel Freight Ltd',
  'customer-name': 'Ada Kestrel',
  telephone: '+44 1632 960 123',
  mobile: '',
  'email-address': 'ada@kestrel.test',
  password: 'Harbour-Lights-77',
  'address-line-1': '1 Quay Street',
  'address-line-2': '',
  town: 'Dover',
  city: 'Dover',
  postcode: 'CT16 1AA',
  country: 'GB',
  'vat-number': 'gb123456789',
  language: 'de',
  currency: 'GBP',
  'sms-marketing': false,
  'email-marketing': true,
  'post-marketing': false,
};

/**
 * File names begin with the clock's time and a running count, so sorting gives sending order, and
 * the last entry is the newest mail even when several share one time. A folder that cannot be read
 * counts as empty.
 */
async function mails(folder: string): Promise<string[]> {
  const files = (await readdir(folder).catch(() => [])).sort();
  return Promise.all(files.map((file) => readFile(join(folder, file), 'utf8')));
}

/**
 * Drops the host and keeps path and query, since the request is injected into the app rather than
 * sent to the public address. The query has to stay, as it carries the link's language.
 */
function linkIn(mail: string): string {
  const link = /https?:\/\/\S+\/api\/cv\/password-reset\/\S+/.exec(mail)?.[0];
  if (!link) throw new Error(`no reset link in ${mail}`);
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
}

describe('accounts', () => {
  let server: TestServer;
  let outbox: string;
  beforeAll(async () => {
    outbox = await mkdtemp(join(tmpdir(), 'cv-outbox-'));
    // A public address unlike the local one shows in the mails that links are built from the
    // setting.
    server = await createTestServer({ outboxDir: outbox, publicUrl: 'https://book.corvanta.test' });
  });
  afterAll(async () => {
    // Closing comes first because it waits for reset mails still being written; removing the
    // folder earlier could collide with them.
    await server.close();
    await rm(outbox, { recursive: true, force: true });
  });

  // Headers given by a test are laid over those of the form post, so they win where names are
  // equal.
  const post = (path: string, fields: Record<string, unknown>, headers: Record<string, string> = {}) => {
    const request = formPost(`${API}/${path}`, fields);
    return server.app.inject({ ...request, headers: { ...request.headers, ...headers } });
  };
  const signIn = (username: string, password: string) => post('sign-in', { username, password });
  // Database drivers may hand a count back as a string or a bigint, so it is turned into a number
  // before it is compared.
  const countLogins = async () =>
    Number(
      (
        await server.db
          .selectFrom('logins')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  describe('sign-up', () => {
    it('opens an account under the company name, signs it in and keeps its consents', async () => {
      const reply = await post('sign-up', FORM);

      expect(reply.statusCode).toBe(200);
      const { valid, tokens } = reply.json();
      expect(valid).toBe(true);
      expect(tokens).toHaveLength(1);
      // The token's customer name is the company's, not the contact person's, who is checked in
      // the profile below.
      expect(decodeJwt(tokens[0])['customer name']).toBe('Kestrel Freight Ltd');
      // Signs in with the address partly in capitals, to show that case does not matter.
      expect((await signIn('ADA@kestrel.test', FORM.password)).statusCode).toBe(200);
      const prefs = await server.app.inject({
        method: 'GET',
        url: `${API}/marketing-preferences`,
        headers: { authorization: `Bearer ${tokens[0]}` },
      });
      expect(prefs.json()).toEqual({
        'sms-marketing': false,
        'email-marketing': true,
        'post-marketing': false,
      });
      // Takes the first profile in the table without a filter, so this holds as long as no other
      // account's profile comes before the new one.
      const profile = await server.db.selectFrom('customer_profiles').selectAll().executeTakeFirstOrThrow();
      expect(profile).toMatchObject({
        contact_name: 'Ada Kestrel',
        vat_number: 'GB123456789',
        language: 'de',
      });
    });

    // Each row gives its name, the changes to the good form, and the exact error list. The list is
    // compared in full and in order, so a further complaint about an untouched field would fail
    // the row too.
    it.each([
      ['a company name of 3 characters', { 'company-name': 'Kes' }, ['company-name']],
      ['a telephone number of 8 digits', { telephone: '12345678' }, ['telephone']],
      ['a malformed mobile number', { mobile: '01632-960' }, ['mobile']],
      ['a malformed e-mail address', { 'email-address': 'ada@' }, ['email-address']],
      ['a weak password', { password: 'Password1' }, ['password']],
      ['an address line of 51 characters', { 'address-line-1': 'x'.repeat(51) }, ['address-line-1']],
      ['a country outside the list', { country: 'US' }, ['country']],
      ['a VAT number with a blank inside', { 'vat-number': 'DE 123456789' }, ['vat-number']],
      ['an unknown currency', { currency: 'USD' }, ['currency']],
      ['two bad fields', { town: '', postcode: 'p'.repeat(51) }, ['town', 'postcode']],
      ['a town over 1,024 characters', { town: 't'.repeat(1025) }, ['town']],
      ['a NUL in the company name', { 'company-name': 'Kestrel\u0000Freight' }, ['company-name']],
      ['a consent that is no boolean', { 'sms-marketing': 'maybe' }, ['sms-marketing']],
    ])('rejects %s, naming the field, and stores nothing', async (_case, change, fields) => {
      const before = await countLogins();
      // Uses an address without a login, so that a refusal cannot stem from the account opened
      // above. The change is spread last, which lets the row with a malformed address replace it.
      const reply = await post('sign-up', { ...FORM, 'email-address': 'new@kestrel.test', ...change });

      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ valid: false, errors: fields });
      expect(await countLogins()).toBe(before);
    });

    it('names every required field of an empty form', async () => {
      const reply = await post('sign-up', {});

      expect(reply.statusCode).toBe(400);
      // The order counts here. Mobile, second address line, VAT number, language, currency and the
      // three consents are missing from the list because a form may leave them out.
      expect(reply.json().errors).toEqual([
        'company-name',
        'customer-name',
        'telephone',
        'email-address',
        'password',
        'address-line-1',
        'town',
        'city',
        'postcode',
        'country',
      ]);
    });

    it('answers an address that has a login with the one agreed reply, and tells its owner', async () => {
      const before = await countLogins();
      // Capitals make sure that the existing login is found whatever the case. The mail is then
      // addressed as typed, which is why the search below looks for capitals as well.
      const reply = await post('sign-up', { ...FORM, 'email-address': HAULIER.email.toUpperCase() });

      expect(reply.statusCode).toBe(409);
      // The error is one fixed text in place of a field name, so the reply does not point at the
      // address as the reason.
      expect(reply.json()).toEqual({
        valid: false,
        errors: [ACCOUNT_CANNOT_BE_CREATED],
        error: ACCOUNT_CANNOT_BE_CREATED,
      });
      expect(await countLogins()).toBe(before);
      const toOwner = async () =>
        (await mails(outbox)).find((mail) => mail.includes(`To: ${HAULIER.email.toUpperCase()}`));
      // The mail may be written after the reply has gone out, hence the polling.
      await expect.poll(toOwner).toBeDefined();
      const told = await toOwner();
      expect(told).toContain('Content-Language: de');
      expect(told).toContain('bereits ein Konto');
      // The existing password still signs in.
      expect((await signIn(HAULIER.email, server.settings.demoPassword)).statusCode).toBe(200);
    });
  });

  describe('password reset', () => {
    it('answers a known and an unknown address alike, and e-mails only the known one, in its language', async () => {
      // Earlier tests have left mails in the shared folder, so the test compares with a count
      // taken at its start.
      const sent = (await mails(outbox)).length;
      const known = await post(
        'password-reset',
        { username: HAULIER.email },
        { 'accept-language': 'de-AT,de;q=0.9' },
      );
      const unknown = await post(
        'password-reset',
        { username: 'nobody@demo.test' },
        { 'accept-language': 'de' },
      );

      // Status and raw body are compared as a pair: any difference would tell a caller which
      // addresses have a login.
      expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
      expect(known.json()).toEqual({ valid: true });
      await expect.poll(async () => (await mails(outbox)).length).toBe(sent + 1);
      const mail = (await mails(outbox)).at(-1)!;
      expect(mail).toContain(`To: ${HAULIER.email}`);
      expect(mail).toContain('Content-Language: de');
      expect(mail).toContain('neues Passwort');
      expect(mail).toContain('https://book.corvanta.test/api/cv/password-reset/');
      // Polling can wait for a mail to appear but cannot show that none will come, so this allows
      // a wrongly sent one 50 ms of real time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await mails(outbox)).some((text) => text.includes('nobody@demo.test'))).toBe(false);
    });

    it('sets a new password through the link, once, and e-mails it', async () => {
      const sent = (await mails(outbox)).length;
      await post('password-reset', { username: HAULIER.email }, { 'accept-language': 'en' });
      await expect.poll(async () => (await mails(outbox)).length).toBe(sent + 1);
      const link = linkIn((await mails(outbox)).at(-1)!);

      const offer = await server.app.inject({ method: 'GET', url: link });
      expect(offer.statusCode).toBe(200);
      expect(offer.body).toContain('<form method="post">');
      // The old password still works after the page was opened, so fetching the link has changed
      // nothing; the post below does that.
      expect((await signIn(HAULIER.email, server.settings.demoPassword)).statusCode).toBe(200);

      // No polling is needed after this: the service awaits the mail before it reports success, so
      // the new password is in the folder once the reply is here.
      const used = await server.app.inject({ method: 'POST', url: link });
      expect(used.statusCode).toBe(200);
      // Relies on the English text, in which the password stands after "is:" and a blank line.
      // Both kinds of line break are accepted, as the headers are joined with CRLF while the text
      // keeps its own.
      const newPassword = /is:\r?\n\r?\n(\S+)/.exec((await mails(outbox)).at(-1)!)?.[1];
      // 20 characters in four groups of five, joined by three hyphens.
      expect(newPassword).toMatch(/^[\w]{5}(-[\w]{5}){3}$/);
      expect((await signIn(HAULIER.email, newPassword!)).statusCode).toBe(200);
      expect((await signIn(HAULIER.email, server.settings.demoPassword)).statusCode).toBe(401);
      // Using the link took its stored entry away, so a second post finds nothing live and gets
      // 410.
      expect((await server.app.inject({ method: 'POST', url: link })).statusCode).toBe(410);
    });

    it('opens the link’s page in the language the link carries, else in the browser’s, with a heading', async () => {
      const sent = (await mails(outbox)).length;
      await post('password-reset', { username: HAULIER.email }, { 'accept-language': 'ru' });
      await expect.poll(async () => (await mails(outbox)).length).toBe(sent + 1);
      const link = linkIn((await mails(outbox)).at(-1)!);
      expect(link).toMatch(/\?lang=ru$/);

      // The browser asks for German while the link says Russian, so the page shows which of the
      // two wins.
      const offer = await server.app.inject({
        method: 'GET',
        url: link,
        headers: { 'accept-language': 'de' },
      });
      expect(offer.body).toContain('<html lang="ru">');
      expect(offer.body).toContain(`<h1>${accountTexts('ru').resetPageHeading}</h1>`);
      const used = await server.app.inject({ method: 'POST', url: link });
      expect(used.body).toContain(accountTexts('ru').resetPageDone);
    });

    it.each(LANGUAGES)(
      'gives the page of a reset link a heading, a text and its button in %s',
      async (language) => {
        const texts = accountTexts(language);
        // "abc" was not issued as a secret. The offer page is still shown, because a link is first
        // looked up when the page is posted.
        const byLink = await server.app.inject({
          method: 'GET',
          url: `/api/cv/password-reset/abc?lang=${language}`,
        });
        // Without a language in the link, the browser's header decides.
        const byBrowser = await server.app.inject({
          method: 'GET',
          url: '/api/cv/password-reset/abc',
          headers: { 'accept-language': `${language};q=0.9` },
        });

        for (const page of [byLink.body, byBrowser.body]) {
          expect(page).toContain(`<html lang="${language}">`);
          for (const text of [texts.resetPageHeading, texts.resetPageIntro, texts.resetPageButton]) {
            expect(page).toContain(text);
          }
        }
      },
    );

    it('refuses a link past its hour', async () => {
      const sent = (await mails(outbox)).length;
      await post('password-reset', { username: HAULIER.email });
      await expect.poll(async () => (await mails(outbox)).length).toBe(sent + 1);
      const link = linkIn((await mails(outbox)).at(-1)!);
      // Moves the clock by exactly the link's lifetime, so a link already counts as expired at its
      // last instant. The shared clock stays moved for the tests that follow.
      server.clock.advance(60 * 60 * 1000);
      expect((await server.app.inject({ method: 'POST', url: link })).statusCode).toBe(410);
    });

    it.each([
      ['no address', {}],
      ['an address with a control character', { username: 'a\u0000@b.c' }],
    ])('answers 400 to %s', async (_case, fields) => {
      expect((await post('password-reset', fields)).statusCode).toBe(400);
    });
  });

  describe('marketing preferences', () => {
    // Without a token the header is left out altogether, which is a different case from sending a
    // bad one.
    const preferences = (token?: string) =>
      server.app.inject({
        method: 'GET',
        url: `${API}/marketing-preferences`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });

    it('are read and saved for the signed-in account only', async () => {
      // This login gives two tokens, one per account. Saving with the first and reading with the
      // second shows that preferences belong to the account and not to the login.
      const [first, second] = (await signIn(FLEET.email, server.settings.demoPassword)).json().tokens;
      expect((await preferences(first)).json()).toEqual({
        'sms-marketing': false,
        'email-marketing': false,
        'post-marketing': false,
      });

      const saved = await post(
        'marketing-preferences',
        { 'sms-marketing': true, 'email-marketing': false, 'post-marketing': true },
        { authorization: `Bearer ${first}` },
      );
      expect(saved.json()).toEqual({ valid: true });
      expect((await preferences(first)).json()).toEqual({
        'sms-marketing': true,
        'email-marketing': false,
        'post-marketing': true,
      });
      expect((await preferences(second)).json()['sms-marketing']).toBe(false);
    });

    it('answer 401 without a valid token, on both calls', async () => {
      expect((await preferences()).statusCode).toBe(401);
      expect((await preferences('not.a.token')).statusCode).toBe(401);
      expect((await post('marketing-preferences', { 'sms-marketing': true })).statusCode).toBe(401);
    });
  });

  describe('password strength', () => {
    const strength = (segment: string) =>
      server.app.inject({ method: 'GET', url: `/api/cv/password-strength/${segment}` });

    // "password" counts as 7.2 characters, its second "s" adding 0.2, at 4.7 bits each: about 34
    // of 80 bits, a score of 42 at most. "Harbour-Lights-77" counts as 14.6 at about 6.57 bits,
    // some 96 bits, and reaches 100. The long one has 240 characters, well over the 100 that
    // Fastify allows a route parameter by default.
    it.each([
      ['a weak password', 'password', false],
      ['a strong one', 'Harbour-Lights-77', true],
      ['one with a slash and blanks, as one segment', encodeURIComponent('tide / moon / 77 sails'), true],
      ['a long one', encodeURIComponent('Kq9#'.repeat(60)), true],
    ])('judges %s', async (_case, segment, strong) => {
      const reply = await strength(segment);

      expect(reply.statusCode).toBe(200);
      expect(reply.json().strength >= 50).toBe(strong);
    });
  });
});

describe('limits of sign-up and password reset', () => {
  const HOUR = 60 * 60 * 1000;
  // The client's allowance is one larger than the address's, so the sequence below can run into
  // each limit separately.
  const limits = { perEmail: { max: 2, windowMs: HOUR }, perClient: { max: 3, windowMs: HOUR } };

  // Both routes go through the same steps, which shows that they follow the same rules with their
  // own forms.
  it.each([
    ['sign-up', (email: string) => ({ ...FORM, 'email-address': email })],
    ['password-reset', (email: string) => ({ username: email })],
  ])('%s: per address and per client, 429 with Retry-After, others still served', async (path, form) => {
    const outbox = await mkdtemp(join(tmpdir(), 'cv-outbox-'));
    const server = await createTestServer({
      outboxDir: outbox,
      signUpLimits: limits,
      passwordResetLimits: limits,
    });
    const send = (email: string, client: string) =>
      server.app.inject(formPost(`${API}/${path}`, form(email), client));
    // Gives the seconds to wait for a 429 and false for any other status. A sign-up for the
    // haulier's address is answered 409, for example, and that counts as served here.
    const refused = async (email: string, client: string) => {
      const reply = await send(email, client);
      return reply.statusCode === 429 ? Number(reply.headers['retry-after']) : false;
    };
    try {
      expect(await refused(HAULIER.email, '10.0.0.1')).toBe(false);
      expect(await refused(HAULIER.email, '10.0.0.1')).toBe(false);
      // Third request for this address, from a fresh client: the address limit of 2 refuses it,
      // and capitals do not get round it. The clock has not moved, so the wait is the full 3600
      // seconds.
      expect(await refused(HAULIER.email.toUpperCase(), '10.0.0.2')).toBe(HOUR / 1000);
      // Third request from the first client, still within its 3; the next one is its fourth and is
      // refused although its address is new.
      expect(await refused('other@kestrel.test', '10.0.0.1')).toBe(false);
      expect(await refused('third@kestrel.test', '10.0.0.1')).toBe(HOUR / 1000);
      // A refusal by the address did not use up that client's allowance.
      expect(await refused('third@kestrel.test', '10.0.0.2')).toBe(false);
      // Sign-in stays open to a client that has used up its allowance on this route.
      const signIn = { username: FLEET.email, password: server.settings.demoPassword };
      expect((await server.app.inject(formPost(`${API}/sign-in`, signIn, '10.0.0.1'))).statusCode).toBe(200);

      // Exactly one window later the first requests no longer count, so both the address and the
      // client are served again.
      server.clock.advance(HOUR);
      expect(await refused(HAULIER.email, '10.0.0.1')).toBe(false);
      // The owner hears of the three requests that got through, and of no refused one.
      const toHaulier = async () =>
        (await mails(outbox)).filter((mail) => mail.includes(`To: ${HAULIER.email}`)).length;
      // Two requests before the clock moved and one after it. For sign-up these are the notices
      // that an account exists, for reset the links.
      await expect.poll(toHaulier).toBe(3);
    } finally {
      await server.close();
      await rm(outbox, { recursive: true, force: true });
    }
  });

  it('does not count a sign-up sent back for corrections against its address', async () => {
    const server = await createTestServer({ signUpLimits: limits });
    try {
      // Three tries exceed the 2 allowed per address, so if corrections counted, the third would
      // already get 429 instead of 400. A different client for each keeps the client limit out of
      // it.
      for (const client of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) {
        const reply = await server.app.inject(formPost(`${API}/sign-up`, { ...FORM, town: '' }, client));
        expect(reply.statusCode).toBe(400);
      }
      expect((await server.app.inject(formPost(`${API}/sign-up`, FORM, '10.0.0.4'))).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
