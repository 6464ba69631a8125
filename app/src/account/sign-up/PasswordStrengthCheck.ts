import { reactive } from 'vue';
import { MIN_PASSWORD_STRENGTH, PASSWORD_STRENGTH_PATH } from '@contract/accounts';
import type { Settings } from '@/core/settings';
import { replyObject, type BackEnd } from '../backEnd';

/** Milliseconds after the last key stroke before the password is judged. */
export const STRENGTH_CHECK_DELAY = 300;

export interface PasswordStrengthDeps {
  api: BackEnd;
  settings: Pick<Settings, 'longTimeout'>;
}

/**
 * The back-end's judgement of a password, asked for 300 ms after the last change. Pending from
 * the change until the answer to the latest password arrives. A password the back-end cannot
 * judge (another status, a time-out, no connection) passes; an empty one passes here, since the
 * required rule catches it.
 */
export class PasswordStrengthCheck {
  readonly state = reactive({ pending: false, passed: true });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latest = 0;

  constructor(private readonly deps: PasswordStrengthDeps) {}

  /** The password changed: forget the last judgement and ask again after the pause. */
  changed(password: string): void {
    const asked = ++this.latest;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (password === '') {
      Object.assign(this.state, { pending: false, passed: true });
      return;
    }
    Object.assign(this.state, { pending: true, passed: true });
    this.timer = setTimeout(() => void this.judge(password, asked), STRENGTH_CHECK_DELAY);
  }

  cancel(): void {
    this.latest++;
    clearTimeout(this.timer);
    this.state.pending = false;
  }

  private async judge(password: string, asked: number): Promise<void> {
    const reply = await this.deps.api.request({
      method: 'GET',
      path: PASSWORD_STRENGTH_PATH + encodeURIComponent(password),
      timeout: this.deps.settings.longTimeout,
    });
    if (asked !== this.latest) return;
    const strength = replyObject(reply)?.strength;
    const passed =
      reply.status !== 200 || (typeof strength === 'number' && strength >= MIN_PASSWORD_STRENGTH);
    Object.assign(this.state, { pending: false, passed });
  }
}
