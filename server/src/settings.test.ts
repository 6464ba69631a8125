/*
 * Checks how environment text becomes settings: the defaults for an empty environment, the
 * conversion of units, lists and relative folders, and the refusal of bad numbers. The environment
 * and working folder are passed in, so the results don't depend on the shell that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('falls back to the defaults and reads what is set', () => {
    const defaults = settingsFromEnv({}, '/srv');
    const set = settingsFromEnv(
      {
        PORT: '9000',
        DATA_DIR: 'state',
        SIGN_IN_LIMIT_PER_USERNAME: '5',
        SIGN_IN_LIMIT_WINDOW_MINUTES: '1',
        REQUEST_TIMEOUT_SECONDS: '5',
        OPERATOR_CONFIRM_SECONDS: '5',
        APP_ORIGINS: ' https://app.example , capacitor://localhost ',
      },
      '/srv',
    );

    expect(defaults).toMatchObject({ port: 8100, dataDir: '/srv/data', demoPassword: 'Demo-2026!' });
    expect(defaults.databaseUrl).toBeUndefined();
    expect(set).toMatchObject({ port: 9000, dataDir: '/srv/state' });
    // The window is given in minutes and kept in milliseconds: 1 * 60 * 1000 = 60_000.
    expect(set.signInLimits.perUsername).toEqual({ max: 5, windowMs: 60_000 });
    expect(defaults.appOrigins).toEqual(['capacitor://localhost', 'http://localhost', 'https://localhost']);
    expect(defaults.operatorConfirmSeconds).toBe(60);
    expect(set).toMatchObject({
      requestTimeoutMs: 5000,
      operatorConfirmSeconds: 5,
      appOrigins: ['https://app.example', 'capacitor://localhost'],
    });
  });

  // None of these is digits only. '0' is not in the list because PORT accepts it, as a request for
  // a free port.
  it.each(['abc', '-1', '8.5'])('refuses PORT=%s', (port) => {
    expect(() => settingsFromEnv({ PORT: port }, '/srv')).toThrow(/PORT/);
  });
});
