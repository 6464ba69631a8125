/** The moment unit tests take as "now", unless a test moves its clock. */
export const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);

/** A clock that stands still until a test moves it on. */
export function fakeClock(start = NOW) {
  let now = start;
  const clock = () => now;
  return Object.assign(clock, {
    advance(ms: number): void {
      now += ms;
    },
    set(ms: number): void {
      now = ms;
    },
  });
}
