import { LANGUAGE_RECORD, USER_RECORD } from './account/settingsRecords';
import { runsInPhoneShell } from './core/platform/phoneShell';
import { prereadRecords } from './core/platform/web/preread';
import { PUSH_KEY, PUSH_STORE } from './support/push/pushRecord';

// The page's first script, ahead of the app: it reads what the start-up reads first, the language
// the user chose, the stored sign-in (which decides the first screen) and whether the device is
// registered for push notices. The phone shell keeps its records elsewhere.
if (!runsInPhoneShell()) {
  prereadRecords([LANGUAGE_RECORD, USER_RECORD, { store: PUSH_STORE, key: PUSH_KEY }]);
}
