/*
 * Checks how settings are read from a plain object of environment strings and a base directory,
 * both passed as arguments, so no test touches the real environment. Each test compares an empty
 * environment, which shows the defaults, with one where chosen variables are set.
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
        SHUTDOWN_GRACE_SECONDS: '3',
        APP_ORIGINS: ' https://app.example , capacitor://localhost ',
      },
      '/srv',
    );

    expect(defaults).toMatchObject({ port: 8100, dataDir: '/srv/data', demoPassword: 'Demo-2026!' });
    expect(defaults.databaseUrl).toBeUndefined();
    // The relative DATA_DIR "state" is resolved against the base directory given as second
    // argument.
    expect(set).toMatchObject({ port: 9000, dataDir: '/srv/state' });
    // The window is set in minutes but kept in milliseconds: 1 becomes 60,000.
    expect(set.signInLimits.perUsername).toEqual({ max: 5, windowMs: 60_000 });
    expect(defaults.appOrigins).toEqual(['capacitor://localhost', 'http://localhost', 'https://localhost']);
    expect(defaults.operatorConfirmSeconds).toBe(60);
    expect(defaults.shutdownGraceMs).toBe(10_000);
    expect(defaults.behindTls).toBe(false);
    expect(settingsFromEnv({ BEHIND_TLS: 'true' }, '/srv').behindTls).toBe(true);
    // A value that is not understood stops the start instead of counting as false, and the message
    // names the variable.
    expect(() => settingsFromEnv({ BEHIND_TLS: 'yes' }, '/srv')).toThrow(/BEHIND_TLS/);
    // Origins are split at the comma and trimmed. The confirm time stays in seconds while its
    // neighbours become milliseconds.
    expect(set).toMatchObject({
      requestTimeoutMs: 5000,
      operatorConfirmSeconds: 5,
      shutdownGraceMs: 3000,
      appOrigins: ['https://app.example', 'capacitor://localhost'],
    });
  });

  it('reads the limits under abuse, with 0 turning an overload check off', () => {
    const defaults = settingsFromEnv({}, '/srv');
    const set = settingsFromEnv(
      {
        SIGN_UP_LIMIT_PER_EMAIL: '2',
        SIGN_UP_LIMIT_WINDOW_MINUTES: '5',
        PASSWORD_RESET_LIMIT_PER_CLIENT: '7',
        PUSH_STREAMS_TOTAL: '30',
        OVERLOAD_EVENT_LOOP_DELAY_MS: '0',
        OVERLOAD_HEAP_MB: '512',
        DATABASE_CHECK_SECONDS: '0',
        SWEEP_INTERVAL_MINUTES: '1',
        IDEMPOTENCY_LIFETIME_HOURS: '3',
        CURRENT_BOOKINGS_MAX: '9',
      },
      '/srv',
    );

    expect(defaults.signUpLimits).toEqual({
      perEmail: { max: 5, windowMs: 3_600_000 },
      perClient: { max: 20, windowMs: 3_600_000 },
    });
    // One window variable serves both limits, so 5 minutes shows up as 300,000 in each, while the
    // unset client maximum keeps its default of 20.
    expect(set.signUpLimits).toEqual({
      perEmail: { max: 2, windowMs: 300_000 },
      perClient: { max: 20, windowMs: 300_000 },
    });
    expect(set.passwordResetLimits.perClient).toEqual({ max: 7, windowMs: 3_600_000 });
    expect(set.pushStreamLimits).toEqual({ ...defaults.pushStreamLimits, total: 30 });
    // A 0 must come through as 0 and not be taken for a missing value.
    expect(set.overload).toEqual({
      maxEventLoopDelayMs: 0,
      maxHeapUsedBytes: 512 * 1024 * 1024,
      databaseCheckMs: 0,
      retryAfterSeconds: 10,
    });
    expect(defaults.overload.maxHeapUsedBytes).toBeGreaterThan(0);
    expect(set).toMatchObject({
      sweepIntervalMs: 60_000,
      idempotencyLifetimeMs: 3 * 3_600_000,
      maxCurrentBookings: 9,
    });
  });

  // Covers text, a negative number and a fraction.
  it.each(['abc', '-1', '8.5'])('refuses PORT=%s', (port) => {
    expect(() => settingsFromEnv({ PORT: port }, '/srv')).toThrow(/PORT/);
  });
});
