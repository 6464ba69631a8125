import { reactive } from 'vue';
import type { AnalyticsService } from '@/core/analytics';
import type { Overlays } from '@/core/overlays';
import type { NavigationAppPort } from '@/core/platform/ports';
import type { Vernel } from '@/i18n/vernel';
import type { Place } from '@/booking/places/place';
import type { PlaceNamesService, PortGeolocation } from '@/booking/places/PlaceNamesService';
import type { PickerField } from '@/booking/pick-location/PickLocationCtrl';
import { TypeAhead } from '@/booking/places/TypeAhead';
import { NO_COORDINATES } from '../position';

export interface PortDirectionsDeps {
  placeNames: Pick<
    PlaceNamesService,
    'findPorts' | 'getRecentPorts' | 'getPopular' | 'addRecentPort' | 'getPortGeolocation'
  >;
  overlays: Pick<Overlays, 'showLoading' | 'hideLoading' | 'toast'>;
  analytics: Pick<AnalyticsService, 'screenEvent' | 'exception'>;
  platform: { navigationApp: NavigationAppPort };
  vernel: Pick<Vernel, 't'>;
}

/**
 * Port directions: any port found by name, or one used before (else a popular one), handed to the
 * navigation app by its position.
 */
export class PortDirectionsCtrl {
  readonly state = reactive({
    locationInput: '',
    recentSearches: [] as Place[],
    popularSearches: [] as Place[],
    suggestions: [] as Place[],
    loading: false,
    noResults: false,
    minLength: 2,
    selected: null as Place | null,
    error: false,
  });

  private field: PickerField | undefined;
  private readonly typeAhead: TypeAhead<Place>;

  constructor(private readonly deps: PortDirectionsDeps) {
    this.typeAhead = new TypeAhead(
      this.state,
      (text) => deps.placeNames.findPorts(text),
      this.state.minLength,
    );
  }

  /** "Get Directions" can be pressed. */
  get canGetDirections(): boolean {
    return this.state.selected !== null && !this.state.loading;
  }

  attachField(field: PickerField | undefined): void {
    this.field = field;
  }

  /** The ports used before; the popular ones when there are none. */
  async start(): Promise<void> {
    const { placeNames } = this.deps;
    const recent = await placeNames.getRecentPorts();
    this.state.recentSearches = recent;
    this.state.popularSearches = recent.length ? [] : placeNames.getPopular();
  }

  /** Leaving: no look-up is started any more. */
  stop(): void {
    this.typeAhead.cancel();
  }

  /** Every change of the text drops the choice; from `minLength` characters the ports are looked up. */
  changeText(text: string): void {
    const { state } = this;
    state.locationInput = text;
    state.selected = null;
    this.typeAhead.change(text);
  }

  /** A suggestion picked: it becomes the selected port. */
  choose(port: Place): void {
    this.state.locationInput = port.label;
    this.state.selected = port;
    this.state.suggestions = [];
  }

  /** A recent or popular port tapped: straight to it, without keeping it as recent. */
  async tapListed(port: Place): Promise<void> {
    this.deps.analytics.screenEvent('Place name', 'clicked', 3);
    this.state.error = false;
    await this.goTo(port);
  }

  /** "Get Directions" (or the Enter key): the selected port, kept among the recent ones. */
  async getDirections(): Promise<void> {
    const port = this.state.selected;
    if (!port || !this.canGetDirections) return;
    this.deps.analytics.screenEvent('Get directions', 'clicked', 5);
    this.state.error = false;
    await this.deps.placeNames.addRecentPort(port).catch((error: unknown) => {
      console.error('could not keep the port among the recent ports', error);
    });
    await this.goTo(port);
  }

  /** Empties the field and, a moment later, puts the text back and looks it up again. */
  retry(): void {
    this.deps.analytics.screenEvent('Retry', 'clicked', 3);
    const former = this.state.locationInput;
    this.typeAhead.retry(
      () => this.changeText(''),
      () => {
        this.changeText(former);
        this.field?.focus();
      },
    );
  }

  /** Asks the port's position under the overlay and hands it to the navigation app; a failure is a notice. */
  private async goTo(port: Place): Promise<void> {
    const { overlays, placeNames, platform, analytics, vernel } = this.deps;
    this.state.loading = true;
    await overlays.showLoading();
    let position: PortGeolocation | undefined;
    try {
      position = await placeNames.getPortGeolocation(port.value);
    } catch {
      analytics.exception('Error loading port directions');
    }
    this.state.loading = false;
    await overlays.hideLoading();
    if (position) await platform.navigationApp.open({ lat: position.lat, lon: position.lon });
    else await overlays.toast({ text: vernel.t(NO_COORDINATES), duration: 'long', position: 'center' });
  }
}
