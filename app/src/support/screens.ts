import type { FeatureScreens, ScreenLoader } from '@/core/navigation/ScreenRegistry';
import { LEGAL_PAGES, legalState, type LegalPage } from '@/core/navigation/states';

const LEGAL_SCREENS: Record<LegalPage, ScreenLoader> = {
  eula: () => import('./legal/Eula.vue'),
  'terms-conditions': () => import('./legal/TermsConditions.vue'),
  'terms-use': () => import('./legal/TermsUse.vue'),
  privacy: () => import('./legal/Privacy.vue'),
};

/** The legal pages, the same screens in the start-up group and in the home group. */
function legalScreens(): FeatureScreens {
  return Object.fromEntries(
    (['start-up', 'home'] as const).flatMap((group) =>
      LEGAL_PAGES.map((page) => [legalState(group, page), { load: LEGAL_SCREENS[page] }]),
    ),
  );
}

/** The screens of contact, the welcome tour and the legal pages. */
export const supportScreens: FeatureScreens = {
  'home.contact-us': { load: () => import('./contact-us/ContactUs.vue') },
  welcome: { load: () => import('./welcome/Welcome.vue') },
  ...legalScreens(),
};
