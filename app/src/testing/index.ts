/** The fakes that every feature's unit tests share. */
export { fakeApi, type CannedReplies, type CannedReply } from './api';
export { fakeClock, NOW } from './clock';
export { recordEvents } from './events';
export { fakeNavigation, type FakeNavigation } from './navigation';
export { fakeNetwork, type FakeNetwork } from './network';
export { fakeOverlays, type OpenedModal } from './overlays';
export { memoryKeyValueStore, memoryStorage } from './storage';
export { epochSeconds, testToken, tokenOf, type TestTokenClaims } from './tokens';
