/*
 * Holds `parseForm` against qs itself, so that the quicker path for forms without brackets cannot
 * drift from it. Bodies with brackets go to qs on both sides, with the same `arrayLimit`.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { parseForm } from './formBody';

describe('parseForm', () => {
  it.each([
    'token=eyJhbGciOiJIUzI1NiJ9.eyJ1dWlkIjoiMSJ9.c2ln',
    'username=haulier%40demo.test&password=Demo-2026%21',
    'name=Tom+s+Van&empty=&flag',
    'a=1&a=2&a=3&b=x',
    'accessTokens%5B0%5D=t0&accessTokens%5B1%5D=t1',
    'accessTokens[0]=t0&accessTokens[1]=t1&deviceName=Night+Truck',
    'user[name]=x&user[mail]=y',
    'toString=x&__proto__=y&hasOwnProperty=z&kept=1',
    '=nameless&&&x=1',
    'a=b=c&d&e=&=',
    'caf%C3%A9=cr%C3%A8me&%E2%82%AC=%20',
    '',
  ])('reads %j as qs does', (body) => {
    expect(parseForm(body)).toEqual(qs.parse(body, { arrayLimit: 100 }));
  });

  // The quick path counts fields itself, while the bracketed one relies on qs's own default limit.
  // `read` fetches the fields from where each form puts them: the top level, or under "a".
  it.each([
    ['plain', (index: number) => `f${index}=x`, (fields: Record<string, unknown>) => fields],
    [
      'in brackets',
      (index: number) => `a[f${index}]=x`,
      (fields: Record<string, unknown>) => fields.a as object,
    ],
  ])('takes at most a thousand fields, %s', (_case, field, read) => {
    const body = Array.from({ length: 1500 }, (_, index) => field(index)).join('&');

    expect(Object.keys(read(parseForm(body)))).toHaveLength(1000);
  });
});
