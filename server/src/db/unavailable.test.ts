/*
 * Feeds `isDatabaseUnavailable` a table of values, each row with a title and the verdict expected.
 * The true rows reach it by network code, by PostgreSQL state or by driver message; the false ones
 * are query errors, a programming fault and no error.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './unavailable';

/**
 * The default message matches no driver text, so rows using it are decided by code alone: '08006'
 * passes by its '08' prefix.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('isDatabaseUnavailable', () => {
  it.each([
    ['a refused connection', withCode('ECONNREFUSED'), true],
    ['a connection reset', withCode('ECONNRESET'), true],
    [
      'the database shutting down',
      withCode('57P01', 'terminating connection due to administrator command'),
      true,
    ],
    ['the database starting up', withCode('57P03', 'the database system is starting up'), true],
    ['a connection exception', withCode('08006'), true],
    ['a connection ended under a query', new Error('Connection terminated unexpectedly'), true],
    ['no connection within the time-out', new Error('timeout exceeded when trying to connect'), true],
    ['a unique violation', withCode('23505', 'duplicate key value'), false],
    ['a syntax error', withCode('42601'), false],
    ['a programming fault', new TypeError('Cannot read properties of undefined'), false],
    ['no error at all', undefined, false],
  ])('%s', (_case, error, unavailable) => {
    expect(isDatabaseUnavailable(error)).toBe(unavailable);
  });
});
