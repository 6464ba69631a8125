/*
 * Builds the app's long-lived services and wires them to each other. Light services are
 * constructed at once, in an order where each finds what its constructor needs; the booking ones
 * sit behind `lazy` and are constructed when a getter of the returned object, or another service,
 * first asks for them. Where two services need each other, one gets a function that is called
 * later. The booking classes come from `bookingServiceCode`, which has to be loaded before a lazy
 * booking service is asked for.
 */
import type { Router } from 'vue-router';
import { ApiClient } from '@/core/api';
import { AnalyticsService } from '@/core/analytics';
import type { EventBus } from '@/core/events';
import { createFrameState } from '@/core/frame/FrameState';
import { followHistory } from '@/core/frame/historyBehind';
import { NoConnectionNotice } from '@/core/frame/NoConnectionNotice';
import { NavigationService, type NavManager } from '@/core/navigation/NavigationService';
import { ScreenRegistry } from '@/core/navigation/ScreenRegistry';
import { Overlays } from '@/core/overlays';
import type { Platform } from '@/core/platform/ports';
import type { Services } from '@/core/services';
import { createSettings, type Settings } from '@/core/settings';
import { DataStorageService } from '@/core/storage/DataStorageService';
import { lazy } from '@/core/lazy';
import { accountScreens } from '@/account/screens';
import { UserService } from '@/account/UserService';
import type { PlaceNamesService } from '@/booking/places/PlaceNamesService';
import { bookingScreens } from '@/booking/screens';
import { bookingServiceCode } from '@/booking/serviceCode';
import { KeptBookingService } from '@/booking/kept/KeptBookingService';
import type { VehiclesService } from '@/booking/vehicle/VehiclesService';
import type { VehicleTypesService } from '@/booking/vehicle/VehicleTypesService';
import type { BookingBuilderService } from '@/booking/builder/BookingBuilderService';
import type { SearchService } from '@/booking/search/SearchService';
import { followBookingEvents } from '@/bookings/bookingEvents';
import type { BookingsService } from '@/bookings/BookingsService';
import { fetchListScreenWhenIdle } from '@/bookings/listScreenCode';
import { bookingsScreens } from '@/bookings/screens';
import type { AppCatalogues } from '@/i18n/catalogues';
import { LanguageService } from '@/i18n/LanguageService';
import type { Vernel } from '@/i18n/vernel';
import { supportScreens } from '@/support/screens';
import { RatingRequestOnDemand } from '@/support/rating/RatingRequestOnDemand';
import { ratingChance } from '@/support/rating/testHook';
import { PushNotificationService } from '@/support/push/PushNotificationService';
import { whenBrowserIdle } from '@/core/idle';

/**
 * Merges the features' services into the core `Services` type, so that the core module need not
 * name them. A service added here must also be returned by `createServices`, or its return type no
 * longer checks.
 */
declare module '@/core/services' {
  interface Services {
    userService: UserService;
    language: LanguageService;
    bookingBuilder: BookingBuilderService;
    searchService: SearchService;
    placeNames: PlaceNamesService;
    vehicleTypes: VehicleTypesService;
    vehicles: VehiclesService;
    ratingRequest: RatingRequestOnDemand;
    pushNotifications: PushNotificationService;
    bookings: BookingsService;
    keptBooking: KeptBookingService;
  }
}

/** Every feature's screens, for the states of the navigation map. */
export function createScreenRegistry(): ScreenRegistry {
  return new ScreenRegistry()
    .register(accountScreens)
    .register(supportScreens)
    .register(bookingScreens)
    .register(bookingsScreens);
}

/**
 * What differs between a real start and a test is passed in. `settings` and `clock` may be left
 * out and fall back to `createSettings()` and `Date.now`.
 */
export interface ServiceInputs {
  platform: Platform;
  router: Router;
  /**
   * A function, handed on uncalled, so the manager need not exist yet when the services are built.
   */
  navManager: () => NavManager;
  screens: ScreenRegistry;
  vernel: Vernel;
  catalogues: AppCatalogues;
  events: EventBus;
  settings?: Settings;
  clock?: () => number;
}

/**
 * The composition root: builds every long-lived service once, in dependency order. What the first
 * screen does not need is built on first use (`lazy`, published through a getter); the booking
 * road's classes and the bookings service come with the screens that use them (`bookingServiceCode`).
 */
export function createServices(inputs: ServiceInputs): Services {
  const { platform, vernel, events, catalogues, screens } = inputs;
  const settings = inputs.settings ?? createSettings();
  const clock = inputs.clock ?? Date.now;
  const frame = createFrameState();
  const navigation = new NavigationService(inputs.router, inputs.navManager);
  followHistory(navigation, frame);
  const noConnection = new NoConnectionNotice(navigation);
  // The state name is read at each event, not now, so an event carries the screen current at that
  // moment.
  const analytics = new AnalyticsService(platform.analytics, () => navigation.currentStateName());
  // The overlays reach the no-connection notice through this callback, which passes the retry
  // action along.
  const overlays = new Overlays(platform.toast, (retry) => noConnection.show(retry));
  const storage = new DataStorageService(platform.keyValueStore, clock);
  // The api client asks the user service for the token at each call; the user service is built next.
  const api = new ApiClient({
    settings,
    events,
    // `userService` is declared further down, so this function must not run while `ApiClient` is
    // being constructed: reading the constant before its declaration has run throws a
    // ReferenceError.
    activeToken: async (): Promise<string | false> => (await userService.getActiveAccessToken()).token,
  });
  const userService = new UserService({
    storage,
    api,
    events,
    settings,
    device: platform.device,
    vernel,
    overlays,
    clock,
    loadCatalogues: () => catalogues.loadAll(),
  });
  // Reads the loaded code at each call instead of once here, since at start-up it may not have
  // arrived. Every lazy booking service below goes through it.
  const booking = () => bookingServiceCode.code;
  const bookingBuilder = lazy(() => {
    const builder = new (booking().BookingBuilderService)({
      api,
      events,
      userService,
      analytics,
      settings,
      vernel,
    });
    // Attached inside the factory, so the kept booking follows the builder before anyone receives
    // it. `keptBooking` is declared below, which works because this body runs only on first use,
    // after `createServices` has passed that line.
    keptBooking.follow(builder);
    return builder;
  });
  // Built at once although the builder is not, so it gets two ways to reach it: `ifBuilt` looks
  // without building, `whenBuilt` builds if need be.
  const keptBooking = new KeptBookingService({
    storage,
    events,
    userService,
    navigation,
    overlays,
    vernel,
    clock,
    lifecycle: platform.lifecycle,
    builder: {
      ifBuilt: bookingBuilder.ifBuilt,
      // The load comes first because `bookingBuilder()` reads the booking classes as soon as it
      // runs.
      whenBuilt: async () => {
        await bookingServiceCode.load();
        return bookingBuilder();
      },
    },
  });
  const language = new LanguageService({
    userService,
    vernel,
    events,
    analytics,
    navigation,
    frame,
    loadCatalogue: (code) => catalogues.load(code),
    // With no builder yet there is no booking to clear, and the optional call avoids building one
    // just for that.
    discardBooking: () => bookingBuilder.ifBuilt()?.clearBooking(),
  });
  // Asking for the search service also builds the booking builder, and with it the link to the
  // kept booking.
  const searchService = lazy(
    () =>
      new (booking().SearchService)({
        api,
        builder: bookingBuilder(),
        userService,
        analytics,
        navigation,
        overlays,
        settings,
      }),
  );
  const placeNames = lazy(
    () => new (booking().PlaceNamesService)({ api, storage, userService, settings, clock }),
  );
  const vehicleTypes = lazy(
    () =>
      new (booking().VehicleTypesService)({
        api,
        storage,
        userService,
        events,
        vernel,
        settings,
        clock,
      }),
  );
  const vehicles = lazy(() => new (booking().VehiclesService)({ storage }));
  const bookings = lazy(
    () =>
      new (booking().BookingsService)({
        api,
        storage,
        events,
        settings,
        userService,
        clock,
        // Passes the screen registry on, so the list screen's code can be fetched in an idle
        // moment.
        preloaded: () => fetchListScreenWhenIdle(screens),
      }),
  );
  // Subscribed at start-up, so booking events are heard even while the bookings service does not
  // exist. As with the kept booking, `ifBuilt` leaves it unbuilt and `whenBuilt` loads the code
  // before constructing it.
  followBookingEvents(
    events,
    {
      ifBuilt: bookings.ifBuilt,
      whenBuilt: async () => {
        await bookingServiceCode.load();
        return bookings();
      },
    },
    storage,
  );
  // Only the function is handed over here; the rating service itself is constructed when
  // `RatingRequestOnDemand` calls it.
  const ratingRequest = new RatingRequestOnDemand(async () => {
    // The first screen change is the first screen being drawn: its code waits for an idle moment.
    await new Promise<void>((resolve) => whenBrowserIdle(resolve));
    // A dynamic import keeps the rating code out of the start-up bundle; it is requested only
    // after the idle wait above.
    const { RatingRequestService, drawPercent } = await import('@/support/rating/RatingRequestService');
    return new RatingRequestService({
      storage,
      overlays,
      vernel,
      device: platform.device,
      externalBrowser: platform.externalBrowser,
      settings,
      ...ratingChance(drawPercent, clock),
    });
  });
  const pushNotifications = new PushNotificationService({
    push: platform.push,
    api,
    storage,
    events,
    userService,
    overlays,
    vernel,
    device: platform.device,
    settings,
  });
  // The lazy services must stay getters. Writing `placeNames: placeNames()` would construct the
  // service during start-up, and spreading or fully destructuring the returned object would do the
  // same, since both read every getter.
  return {
    settings,
    events,
    platform,
    clock,
    frame,
    noConnection,
    vernel,
    storage,
    api,
    navigation,
    screens,
    overlays,
    analytics,
    userService,
    language,
    get placeNames() {
      return placeNames();
    },
    get vehicleTypes() {
      return vehicleTypes();
    },
    get vehicles() {
      return vehicles();
    },
    get bookingBuilder() {
      return bookingBuilder();
    },
    get searchService() {
      return searchService();
    },
    ratingRequest,
    get bookings() {
      return bookings();
    },
    pushNotifications,
    keptBooking,
  };
}
