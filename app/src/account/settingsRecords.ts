/** Where the device keeps the user record: the stored access tokens and which one is active. */
export const USER_RECORD = { store: 'settings', key: 'user' } as const;

/** Where the device keeps the language the user chose. */
export const LANGUAGE_RECORD = { store: 'settings', key: 'language' } as const;
