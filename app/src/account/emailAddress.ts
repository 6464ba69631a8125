/** A well-formed e-mail address: the rule is shared with the back-end's sign-up. */
export { isEmailAddress } from '@contract/accounts';
