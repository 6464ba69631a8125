import type { Platform } from '@/core/platform/ports';

/** The page's scrolling area (an `ion-content`), known to the page as "pageDelegate". */
export interface PageDelegate {
  querySelectorAll(selectors: string): NodeListOf<Element>;
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>;
}

export interface TermsConditionsDeps {
  platform: Pick<Platform, 'device' | 'externalBrowser' | 'inAppBrowser'>;
  history?: Pick<History, 'state' | 'replaceState'>;
}

const IN_APP_BROWSER_OPTIONS = 'location=no,toolbar=yes,toolbarposition=top,toolbarcolor=#000000';
const SCROLL_DURATION_MS = 300;

/** Links and in-page jumps of the legal pages. */
export class TermsConditionsCtrl {
  private readonly history: Pick<History, 'state' | 'replaceState'>;

  constructor(
    private readonly deps: TermsConditionsDeps,
    private readonly pageDelegate: () => PageDelegate | null | undefined = () => undefined,
  ) {
    this.history = deps.history ?? window.history;
  }

  /** Opens a web address: in the system browser on Android, in the in-app browser elsewhere. */
  async open(url: string): Promise<void> {
    const { device, externalBrowser, inAppBrowser } = this.deps.platform;
    if (device.platform() === 'android') await externalBrowser.open(url);
    else await inAppBrowser.open(url, IN_APP_BROWSER_OPTIONS);
  }

  /**
   * Makes the anchor the fragment of the current address, without a navigation, and scrolls the
   * page, animated, to the element with that id or name.
   */
  async scrollTo(anchor: string): Promise<void> {
    // The router keeps its own position in the history state, so the state stays as it is.
    this.history.replaceState(this.history.state, '', `#${encodeURIComponent(anchor)}`);
    const content = this.pageDelegate();
    if (!content) return;
    const target = [...content.querySelectorAll('[id], [name]')].find(
      (element) => element.id === anchor || element.getAttribute('name') === anchor,
    );
    if (!target) return;
    const scrollElement = await content.getScrollElement();
    const top =
      target.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop;
    await content.scrollToPoint(0, top, SCROLL_DURATION_MS);
  }
}
