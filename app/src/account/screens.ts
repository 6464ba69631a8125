import { pending, type FeatureScreens } from '@/core/navigation/ScreenRegistry';
import { translatable } from '@/i18n/translatable';

/** The screens of sign-in, sign-up, password reset and the account. */
export const accountScreens: FeatureScreens = {
  'start-up.sign-in': { load: () => import('./sign-in/SignIn.vue') },
  'start-up.device-name': { load: () => import('./device-name/DeviceName.vue') },
  'start-up.skip-sign-in': { load: () => import('./skip-sign-in/SkipSignIn.vue') },
  'start-up.sign-up': pending(translatable('Account Sign Up')),
  'start-up.password-reset': pending(translatable('Password Reset')),
  'home.my-account': pending(translatable('My Account')),
  'home.my-account.marketing-preferences': pending(translatable('Marketing Preferences')),
  'home.my-account.erase-account': pending(translatable('Close Account')),
};
