/**
 * Types the deep import `qs/lib/stringify` as the `stringify` of `qs`.
 */
declare module 'qs/lib/stringify' {
  import type { stringify } from 'qs';
  const encode: typeof stringify;
  export default encode;
}
