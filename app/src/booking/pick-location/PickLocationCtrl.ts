import { nextTick, reactive } from 'vue';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { KeyboardPort } from '@/core/platform/ports';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import type { PlaceNamesService } from '../places/PlaceNamesService';
import type { Place } from '../places/place';
import { TypeAhead } from '../places/TypeAhead';

/** The fewest characters the search field looks up; the connection field offers from none. */
export const searchMinLength = 2;

export type PickedEnd = 'from' | 'to';

export interface PickLocationDeps {
  placeNames: Pick<
    PlaceNamesService,
    'findActivePlaceNames' | 'findConnections' | 'addRecent' | 'getRecent' | 'getPopular'
  >;
  builder: Pick<
    BookingBuilderService,
    'getDepartureLocation' | 'getDestinationLocation' | 'setDepartureLocation' | 'setDestinationLocation'
  >;
  navigation: Pick<NavigationService, 'back' | 'canGoBack' | 'go'>;
  keyboard: Pick<KeyboardPort, 'available' | 'hide'>;
}

/** The text field on display, as the screen hands it over. */
export interface PickerField {
  focus(): void;
  blur(): void;
}

/**
 * The place picker: the departure place ("from") or the destination ("to") of the booking in
 * progress. While the other end is not chosen the search field looks names up as the user types;
 * once it is, the connection field offers the places connected to it, narrowed by the text.
 */
export class PickLocationCtrl {
  readonly state = reactive({
    /** Which field is in use. */
    field: 'search' as 'search' | 'connections',
    text: '',
    enabled: true,
    /** The connection field waits for the connections. */
    connectionsReady: false,
    /** The connection field has had the focus, so its list is offered. */
    connectionsOffered: false,
    loading: false,
    noResults: false,
    error: false,
    suggestions: [] as Place[],
    connections: [] as Place[],
    recent: [] as Place[],
    popular: [] as Place[],
  });

  private field: PickerField | undefined;
  private readonly typeAhead: TypeAhead<Place>;
  /** Each load of the connections: one answers only while it is the latest. */
  private connectionsLoad = 0;
  private picking = false;
  /** The screen is on display (between its enter and leave notices). */
  private shown = false;

  constructor(
    private readonly deps: PickLocationDeps,
    readonly end: PickedEnd,
  ) {
    this.typeAhead = new TypeAhead(
      this.state,
      (text) => deps.placeNames.findActivePlaceNames(text),
      searchMinLength,
    );
  }

  get isDeparture(): boolean {
    return this.end === 'from';
  }

  /** The places offered under the field in use. */
  get offered(): Place[] {
    const { state } = this;
    if (state.field === 'search') return state.suggestions;
    if (!state.connectionsOffered || !state.connectionsReady) return [];
    const wanted = state.text.trim().toLowerCase();
    return state.connections.filter((place) =>
      Object.values(place).some((field) => typeof field === 'string' && field.toLowerCase().includes(wanted)),
    );
  }

  /** "No Results": the last look-up found nothing, or nothing connected holds the text. */
  get showsNoResults(): boolean {
    const { state } = this;
    if (state.field === 'search') return state.noResults;
    return state.connectionsOffered && state.connectionsReady && this.offered.length === 0;
  }

  /** The field on display, or none once it is gone. */
  attachField(field: PickerField | undefined): void {
    this.field = field;
  }

  /** Before the screen appears: the recent (or popular) places and the field for the other end. */
  async setUp(): Promise<void> {
    const { state } = this;
    this.typeAhead.cancel();
    const load = ++this.connectionsLoad;
    const other = this.otherEnd();
    Object.assign(state, {
      field: other ? 'connections' : 'search',
      text: (!other && this.thisEnd()?.label) || '',
      enabled: true,
      connectionsReady: false,
      connections: [],
      suggestions: [],
      loading: other !== null,
      noResults: false,
      error: false,
    });
    void this.loadRecent();
    if (!other) return;
    try {
      const connections = await this.deps.placeNames.findConnections(other, true);
      if (load !== this.connectionsLoad) return;
      Object.assign(state, { connections, connectionsReady: true, loading: false });
      // The field could not take the focus while it waited for them: they are offered at once.
      if (this.shown) {
        state.connectionsOffered = true;
        await this.focusWhenDrawn();
      }
    } catch {
      // The loading mark stays until a retry.
      if (load === this.connectionsLoad) state.error = true;
    }
  }

  /**
   * After the screen appeared: the field in use takes the focus, on the next turn (the screen
   * framework shows a first screen only after its enter notice).
   */
  entered(): void {
    this.shown = true;
    setTimeout(() => this.field?.focus(), 0);
  }

  /** Before the screen is left: the fields are disabled and the keyboard goes. */
  leaving(): void {
    this.shown = false;
    this.state.enabled = false;
    this.typeAhead.cancel();
    this.dropFocus();
  }

  /** The text of the field in use changed (typing, pasting, the field's own clear button). */
  changeText(text: string): void {
    const { state } = this;
    state.text = text;
    if (state.field === 'connections') return;
    this.typeAhead.change(text);
  }

  /** The connection field got the focus: its list is offered from now on. */
  focusConnections(): void {
    this.state.connectionsOffered = true;
  }

  /** Makes the place this end of the trip, keeps it among the recent places and goes back. */
  async pick(place: Place): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const { builder, placeNames } = this.deps;
      if (this.isDeparture) builder.setDepartureLocation(place);
      else builder.setDestinationLocation(place);
      await placeNames.addRecent(place).catch((error: unknown) => {
        console.error('could not keep the place among the recent places', error);
      });
      this.dropFocus();
      this.goBack();
    } finally {
      this.picking = false;
    }
  }

  /** "Retry": sets the screen up again, or looks the search text up again. */
  retry(): void {
    if (this.state.field === 'connections') {
      void this.setUp();
      return;
    }
    const former = this.state.text;
    this.typeAhead.retry(
      () => this.changeText(''),
      () => {
        this.changeText(former);
        this.field?.focus();
      },
    );
  }

  /** "Clear": both places go; the search field comes back, empty. */
  async clear(): Promise<void> {
    this.deps.builder.setDepartureLocation(null);
    this.deps.builder.setDestinationLocation(null);
    this.typeAhead.cancel();
    this.connectionsLoad += 1;
    Object.assign(this.state, {
      field: 'search',
      text: '',
      connections: [],
      connectionsReady: false,
      connectionsOffered: false,
      suggestions: [],
      loading: false,
      noResults: false,
      error: false,
    });
    await this.focusWhenDrawn();
  }

  private async focusWhenDrawn(): Promise<void> {
    await nextTick();
    this.field?.focus();
  }

  private async loadRecent(): Promise<void> {
    const recent = await this.deps.placeNames.getRecent();
    this.state.recent = recent;
    this.state.popular = recent.length === 0 ? this.deps.placeNames.getPopular() : [];
  }

  private otherEnd(): Place | null {
    const { builder } = this.deps;
    return this.isDeparture ? builder.getDestinationLocation() : builder.getDepartureLocation();
  }

  private thisEnd(): Place | null {
    const { builder } = this.deps;
    return this.isDeparture ? builder.getDepartureLocation() : builder.getDestinationLocation();
  }

  private dropFocus(): void {
    this.field?.blur();
    if (this.deps.keyboard.available) void this.deps.keyboard.hide().catch(() => undefined);
  }

  /** Back to the screen that opened the picker; Plan/Book when it was opened first (a quick action). */
  private goBack(): void {
    const { navigation } = this.deps;
    if (navigation.canGoBack()) navigation.back();
    else navigation.go('home.plan-book', {}, { root: true });
  }
}
