import type { NavigationService } from '@/core/navigation/NavigationService';
import type { UserService } from '../UserService';

export interface SkipSignInDeps {
  userService: Pick<UserService, 'setAnonymous'>;
  navigation: Pick<NavigationService, 'go' | 'back'>;
}

/** The skip-sign-in screen: go on without an account, or return to signing in or up. */
export class SkipSignInCtrl {
  constructor(private readonly deps: SkipSignInDeps) {}

  /** Browses without an account from the Plan/Book screen. */
  continueWithoutAccount(): void {
    this.deps.userService.setAnonymous();
    this.deps.navigation.go('home.plan-book', {}, { root: true });
  }

  /** Back to the sign-in screen it came from. */
  signInNow(): void {
    this.deps.navigation.back();
  }

  signUp(): void {
    this.deps.navigation.go('start-up.sign-up');
  }
}
