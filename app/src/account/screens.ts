import type { FeatureScreens } from '@/core/navigation/ScreenRegistry';
// The first screen of a first start is part of the entry: no second round of fetches before it.
import SignIn from './sign-in/SignIn.vue';

/** The screens of sign-in, sign-up, password reset and the account. */
export const accountScreens: FeatureScreens = {
  'start-up.sign-in': { load: async () => ({ default: SignIn }) },
  'start-up.device-name': { load: () => import('./device-name/DeviceName.vue') },
  'start-up.skip-sign-in': { load: () => import('./skip-sign-in/SkipSignIn.vue') },
  'start-up.sign-up': { load: () => import('./sign-up/SignUp.vue') },
  'start-up.password-reset': { load: () => import('./password-reset/PasswordReset.vue') },
  'home.my-account': { load: () => import('./my-account/MyAccount.vue') },
  'home.my-account.marketing-preferences': { load: () => import('./my-account/MarketingPreferences.vue') },
  'home.my-account.erase-account': { load: () => import('./my-account/EraseAccount.vue') },
};
