import type { EventBus } from '@/core/events';
import type { Vernel } from './vernel';

/** The event on which every translated element renders again. */
export const LANGUAGE_CHANGED = 'vernelService:defaultLanguage:changed';

export interface VernelPluginOptions {
  vernel: Vernel;
  events: EventBus;
}
