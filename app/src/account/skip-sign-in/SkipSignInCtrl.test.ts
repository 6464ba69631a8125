/*
 * Runs SkipSignInCtrl on a real UserService over fakes, with navigation mocked, so the anonymous
 * state is read back from the service instead of from a spied call.
 */
import { describe, expect, it, vi } from 'vitest';
import { userServiceWith } from '../testFakes';
import { SkipSignInCtrl } from './SkipSignInCtrl';

function skipScreen() {
  const { userService } = userServiceWith();
  const navigation = { go: vi.fn(), back: vi.fn() };
  return { ctrl: new SkipSignInCtrl({ userService, navigation }), userService, navigation };
}

describe('skipping sign-in', () => {
  it('"Continue, sign in later" browses anonymously from a fresh Plan/Book history', () => {
    const { ctrl, userService, navigation } = skipScreen();
    ctrl.continueWithoutAccount();
    expect(userService.isAnonymous()).toBe(true);
    expect(navigation.go).toHaveBeenCalledWith('home.plan-book', {}, { root: true });
  });

  it('"Sign in now" returns to the sign-in screen and "Sign up" opens sign-up, both still signed out', () => {
    const { ctrl, userService, navigation } = skipScreen();
    ctrl.signInNow();
    ctrl.signUp();
    expect(navigation.back).toHaveBeenCalledOnce();
    expect(navigation.go).toHaveBeenCalledWith('start-up.sign-up');
    // Both buttons were pressed on the same controller, so this one check shows that neither of
    // them switched the service to anonymous browsing.
    expect(userService.isAnonymous()).toBe(false);
  });
});
