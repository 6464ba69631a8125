import type { PushNotice } from '@/core/platform/ports';

function child(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The notice's message when it has one to show (a non-empty text). */
export function messageOf(notice: PushNotice): string | undefined {
  return typeof notice.message === 'string' && notice.message !== '' ? notice.message : undefined;
}

/**
 * Whether the notice says that the bookings changed: its additional data holds
 * `payload.update.bookings` with any value but null (false counts as well).
 */
export function asksBookingsUpdate(notice: PushNotice): boolean {
  const flag = child(child(child(notice.additionalData, 'payload'), 'update'), 'bookings');
  return flag !== undefined && flag !== null;
}
