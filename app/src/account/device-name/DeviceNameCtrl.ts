import { reactive } from 'vue';
import { DEVICE_NICKNAME_PATTERN } from '@contract/auth';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { Settings } from '@/core/settings';
import { replyObject, type BackEnd } from '../backEnd';
import type { UserService } from '../UserService';

export interface DeviceNameDeps {
  settings: Pick<Settings, 'longTimeout'>;
  api: BackEnd;
  userService: Pick<UserService, 'getAccessTokens'>;
  navigation: Pick<NavigationService, 'go'>;
}

/** A nickname as it is checked and sent: without leading and trailing blanks. */
export function isDeviceNickname(nickname: string): boolean {
  return DEVICE_NICKNAME_PATTERN.test(nickname.trim());
}

/**
 * The device-name screen after every sign-in or sign-up: the phone's nickname is sent with the
 * stored tokens, or the step is skipped; both go on to the welcome tour.
 */
export class DeviceNameCtrl {
  readonly state = reactive({ nickname: '', updating: false, buttonTouched: false });
  /** Changes whenever the user enters, leaves or skips: a reply to an earlier visit is ignored. */
  private visit = 0;

  constructor(private readonly deps: DeviceNameDeps) {}

  get nicknameValid(): boolean {
    return isDeviceNickname(this.state.nickname);
  }

  /** The nickname message shows once "Save" was pressed with an invalid nickname. */
  get showNicknameMessage(): boolean {
    return this.state.buttonTouched && !this.nicknameValid;
  }

  /** Each visit starts with an empty form: the screen may be kept from an earlier sign-in. */
  beforeEnter(): void {
    this.visit++;
    Object.assign(this.state, { nickname: '', updating: false, buttonTouched: false });
  }

  /** The user has left the screen: what is still under way no longer navigates. */
  afterLeave(): void {
    this.visit++;
  }

  /**
   * Sends the nickname; on success goes on to the welcome tour, otherwise stays silently. A reply
   * that comes after the user skipped or left changes nothing.
   */
  async save(): Promise<void> {
    const { state } = this;
    state.buttonTouched = true;
    if (!this.nicknameValid || state.updating) return;
    const { api, settings, userService, navigation } = this.deps;
    const visit = this.visit;
    state.updating = true;
    const accessTokens = await userService.getAccessTokens();
    if (visit !== this.visit) return;
    if (!accessTokens) {
      state.updating = false;
      navigation.go('start-up.sign-in', {}, { root: true });
      return;
    }
    const reply = await api.request({
      method: 'POST',
      path: 'set-device-name',
      form: { deviceName: state.nickname.trim(), accessTokens },
      indices: true,
      skipAuthorization: true,
      timeout: settings.longTimeout,
    });
    if (visit !== this.visit) return;
    state.updating = false;
    if (reply.status === 200 && replyObject(reply)?.valid === true) this.skip();
  }

  skip(): void {
    this.visit++;
    this.deps.navigation.go('welcome', {}, { root: true });
  }
}
