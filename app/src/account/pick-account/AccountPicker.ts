import { reactive } from 'vue';
import type { AccessTokenPayload } from '@contract/auth';
import type { ModalHandle, Overlays } from '@/core/overlays';
import type { ChoiceRow } from '@/core/frame/ChoiceModal.vue';

/** What the account picker view is given: the accounts, the marked row and the two actions. */
export interface AccountPickerItems {
  /** The decoded payloads of the tokens, in the order the back-end returned them. */
  tokens: AccessTokenPayload[];
  selectedIndex: number;
  setSelectedIndex(index: number): void;
  confirm(): void;
}

/** One row per account, under its customer name. */
export function accountRows(picker: AccountPickerItems): ChoiceRow[] {
  return picker.tokens.map((token, index) => ({
    key: index,
    label: token['customer name'],
    marked: index === picker.selectedIndex,
  }));
}

/**
 * Opens the account picker over a screen. The picker is left only by confirming a row; the
 * screen that opened it may still remove it when the screen itself goes away.
 */
export class AccountPicker {
  private modal: Promise<ModalHandle> | undefined;
  private closable = false;

  constructor(private readonly overlays: Pick<Overlays, 'openModal'>) {}

  /** Shows the accounts with `selectedIndex` marked; resolves with the confirmed index once closed. */
  async choose(tokens: AccessTokenPayload[], selectedIndex: number): Promise<number> {
    this.closable = false;
    let choose: (index: number) => void = () => undefined;
    const chosen = new Promise<number>((resolve) => (choose = resolve));
    const picker: AccountPickerItems = reactive({
      tokens,
      selectedIndex,
      setSelectedIndex(index: number) {
        picker.selectedIndex = index;
      },
      confirm: () => {
        if (this.closable) return;
        this.closable = true;
        choose(picker.selectedIndex);
      },
    });
    const modal = this.overlays.openModal(
      () => import('./PickAccount.vue'),
      { picker },
      { canDismiss: () => this.closable },
    );
    this.modal = modal;
    const [index] = await Promise.all([chosen, modal]);
    await this.close();
    return index;
  }

  /** Removes an open picker without a choice. */
  async close(): Promise<void> {
    const modal = this.modal;
    this.modal = undefined;
    this.closable = true;
    await (await modal)?.dismiss();
  }
}
