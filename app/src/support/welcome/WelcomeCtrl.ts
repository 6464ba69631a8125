import { reactive } from 'vue';
import type { AnalyticsService } from '@/core/analytics';
import type { NavigationService } from '@/core/navigation/NavigationService';

/** The slide control of the tour. */
export interface Slider {
  pageCount(): number;
  page(): number;
  isEnd(): boolean;
  next(): void;
  rewind(): void;
}

export interface WelcomeDeps {
  analytics: Pick<AnalyticsService, 'screenEvent'>;
  navigation: Pick<NavigationService, 'go'>;
}

/** The two-page welcome tour after sign-in or sign-up; every way out leads to the Plan/Book screen. */
export class WelcomeCtrl {
  /** `isEnd`: the last page shows. */
  readonly state = reactive({ page: 0, pageCount: 0, isEnd: false });
  private slider: Slider | undefined;

  constructor(private readonly deps: WelcomeDeps) {}

  /** Takes the slide control once it has been set up. */
  setSlider(slider: Slider): void {
    this.slider = slider;
    this.slideChanged();
  }

  /** Each visit starts on the first page: the screen may be kept from an earlier sign-in. */
  beforeEnter(): void {
    this.slider?.rewind();
    this.slideChanged();
  }

  /** Follows a change of page, by swipe or by "Next". */
  slideChanged(): void {
    if (!this.slider) return;
    Object.assign(this.state, {
      page: this.slider.page(),
      pageCount: this.slider.pageCount(),
      isEnd: this.slider.isEnd(),
    });
  }

  skipSlides(): void {
    this.deps.analytics.screenEvent('Intro', 'skipped', 1);
    this.openPlanBook();
  }

  nextSlide(): void {
    this.deps.analytics.screenEvent('Intro', 'next', 1);
    this.slider?.next();
  }

  closeSlides(): void {
    this.deps.analytics.screenEvent('Intro', 'close', 1);
    this.openPlanBook();
  }

  private openPlanBook(): void {
    this.deps.navigation.go('home.plan-book', {}, { root: true });
  }
}
