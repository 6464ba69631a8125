import { reactive } from 'vue';
import type { DevicePort, EmailComposerPort, EmailMessage } from '@/core/platform/ports';

/**
 * A message for the user to send from the device: handed to its e-mail composer where one can be
 * used, otherwise offered as a mail link. The message is read afresh each time, so a subject
 * follows a change of language.
 */
export class EmailDraft {
  readonly state = reactive({ composerIsAvailable: false });

  constructor(
    private readonly platform: { device: Pick<DevicePort, 'ready'>; emailComposer: EmailComposerPort },
    private readonly message: () => EmailMessage,
  ) {}

  /** Once the device is ready, finds out whether its e-mail composer can be used. */
  async checkComposer(): Promise<void> {
    await this.platform.device.ready();
    this.state.composerIsAvailable = await this.platform.emailComposer.isAvailable().catch(() => false);
  }

  /** The mail link used where the device has no usable e-mail composer. */
  mailto(): string {
    const { to, subject } = this.message();
    return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
  }

  /** Opens the composer with the message; resolves whether it opened, a failure counting as not. */
  open(): Promise<boolean> {
    return this.platform.emailComposer.open(this.message()).catch(() => false);
  }
}
