/*
 * Drives the place picker's controller without a screen: the place names, keyboard and text field
 * are fakes, and timers fire only when a test advances the clock. Each test gets its picker from
 * pickerFor, usually awaits or starts setUp, then types, picks, retries or leaves and reads the
 * public state. Look-ups and connections stay pending until the test settles their deferred
 * answer, which lets it inspect the loading state and deliver answers late or out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNavigation } from '@/testing';
import { builderWith } from '../builder/testFixtures';
import type { Place } from '../places/place';
import { PickLocationCtrl, type PickedEnd } from './PickLocationCtrl';

const DOVER: Place = { label: 'Dover', value: 'port_9', country: 'United Kingdom' };
const CALAIS: Place = { label: 'Calais', value: 'port_4', country: 'France' };
const DUNKIRK: Place = { label: 'Dunkirk', value: 'port_22', country: 'France' };
const ROSSLARE: Place = { label: 'Rosslare', value: 'port_31', country: 'Ireland' };
const POPULAR: Place[] = [DOVER, CALAIS];

/** A look-up the test answers when it wants to. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Builds a picker with a field attached but not yet set up, so a test can choose the booking's
 * places first. setUp decides between the search and the connection field from the other end's
 * place at the moment it runs.
 */
function pickerFor(end: PickedEnd, { recent = [] as Place[], fromPlanBook = true } = {}) {
  const { builder } = builderWith();
  const lookups: { text: string; answer: ReturnType<typeof deferred<Place[]>> }[] = [];
  const connections: {
    place: Place;
    outward: boolean | undefined;
    answer: ReturnType<typeof deferred<Place[]>>;
  }[] = [];
  // Each call is recorded with its own deferred answer, so lookups[1] or connections[1] is the
  // second request and can be settled before or without the first.
  const placeNames = {
    findActivePlaceNames: vi.fn((text: string) => {
      const answer = deferred<Place[]>();
      lookups.push({ text, answer });
      return answer.promise;
    }),
    findConnections: vi.fn((place: Place, outward?: boolean) => {
      const answer = deferred<Place[]>();
      connections.push({ place, outward, answer });
      return answer.promise;
    }),
    addRecent: vi.fn(async () => undefined),
    getRecent: vi.fn(async () => recent),
    getPopular: vi.fn(() => POPULAR),
  };
  const navigation = fakeNavigation(fromPlanBook ? 'home.plan-book' : undefined);
  navigation.go('home.pick-location', { location: end });
  const keyboard = { available: true, hide: vi.fn(async () => undefined) };
  const field = { focus: vi.fn(), blur: vi.fn() };
  const ctrl = new PickLocationCtrl({ placeNames, builder, navigation, keyboard }, end);
  ctrl.attachField(field);
  return { ctrl, builder, placeNames, lookups, connections, navigation, keyboard, field };
}

const labels = (places: Place[]) => places.map((place) => place.label);

beforeEach(() => {
  // The type-ahead delay, the wait in retry and the focus after entering all use setTimeout. The
  // async timer calls also let pending promise callbacks run.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the search field', () => {
  it('looks names up 300 ms after the last key, from the second character on', async () => {
    const { ctrl, lookups } = pickerFor('from');
    await ctrl.setUp();
    ctrl.changeText('D');
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups).toEqual([]);

    ctrl.changeText('Do');
    await vi.advanceTimersByTimeAsync(200);
    // The timer of "Do" would fire at 300 ms, but this key at 200 ms cancels it and starts
    // another, due at 500 ms. The clock stands at 499 ms after the next advance and reaches 500 ms
    // with the one after.
    ctrl.changeText('Dov');
    await vi.advanceTimersByTimeAsync(299);
    expect(lookups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups.map((lookup) => lookup.text)).toEqual(['Dov']);
    expect(ctrl.state.loading).toBe(true);

    lookups[0]!.answer.resolve([DOVER]);
    await vi.runAllTimersAsync();
    expect(labels(ctrl.offered)).toEqual(['Dover']);
    expect(ctrl.state.loading).toBe(false);
  });

  it('shows only the answer to the latest text', async () => {
    const { ctrl, lookups } = pickerFor('from');
    await ctrl.setUp();
    ctrl.changeText('Du');
    await vi.advanceTimersByTimeAsync(300);
    ctrl.changeText('Dun');
    await vi.advanceTimersByTimeAsync(300);
    // The answers come in reverse order. By now the number taken for "Du" is no longer the latest,
    // as changing the text to "Dun" and starting its look-up each took a new one, so the first
    // answer is dropped when it arrives.
    lookups[1]!.answer.resolve([DUNKIRK]);
    lookups[0]!.answer.resolve([DOVER, DUNKIRK]);
    await vi.runAllTimersAsync();
    expect(labels(ctrl.offered)).toEqual(['Dunkirk']);

    ctrl.changeText('D');
    expect(ctrl.offered).toEqual([]);
  });

  it('says "No Results" when nothing matches, and offers "Retry" after a failure, which looks the text up again', async () => {
    const { ctrl, lookups, field } = pickerFor('from');
    await ctrl.setUp();
    ctrl.changeText('Zz');
    await vi.advanceTimersByTimeAsync(300);
    lookups[0]!.answer.resolve([]);
    await vi.runAllTimersAsync();
    expect(ctrl.showsNoResults).toBe(true);

    ctrl.changeText('Cal');
    expect(ctrl.showsNoResults).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    lookups[1]!.answer.reject(new Error('error with data'));
    await vi.runAllTimersAsync();
    expect(ctrl.state).toMatchObject({ error: true, loading: false });

    field.focus.mockClear();
    ctrl.retry();
    expect(ctrl.state).toMatchObject({ text: '', error: false });
    // retry empties the text and puts it back after 300 ms, which starts the usual type-ahead
    // delay: the repeated look-up goes out 600 ms after the tap.
    await vi.advanceTimersByTimeAsync(300);
    expect(ctrl.state.text).toBe('Cal');
    expect(field.focus).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(300);
    expect(lookups.map((lookup) => lookup.text)).toEqual(['Zz', 'Cal', 'Cal']);
  });

  it.each([
    ['recent places, as stored', [ROSSLARE, DOVER], ['Rosslare', 'Dover'], []],
    ['the popular places without any', [], [], ['Dover', 'Calais']],
  ])('lists %s', async (_case, recent, recentShown, popularShown) => {
    const { ctrl } = pickerFor('from', { recent });
    await ctrl.setUp();
    await vi.runAllTimersAsync();
    expect(labels(ctrl.state.recent)).toEqual(recentShown);
    expect(labels(ctrl.state.popular)).toEqual(popularShown);
  });

  it("starts with the label of this end's place", async () => {
    const { ctrl, builder } = pickerFor('to');
    builder.setDestinationLocation(ROSSLARE);
    await ctrl.setUp();
    expect(ctrl.state).toMatchObject({ field: 'search', text: 'Rosslare' });
  });
});

describe('the connection field', () => {
  it.each([
    ['destination', 'to' as const, 'setDepartureLocation' as const],
    ['departure', 'from' as const, 'setDestinationLocation' as const],
  ])(
    'of the %s picker offers the places connected to the other end, from the first focus',
    async (_case, end, setOther) => {
      const { ctrl, builder, connections } = pickerFor(end);
      builder[setOther](DOVER);
      // setUp is not awaited yet: it fills the state and asks for the connections before its first
      // await, so the loading state can be read at once.
      const setUp = ctrl.setUp();
      expect(ctrl.state).toMatchObject({ field: 'connections', loading: true, connectionsReady: false });
      expect(connections.map(({ place, outward }) => [place.value, outward])).toEqual([['port_9', true]]);

      connections[0]!.answer.resolve([CALAIS, DUNKIRK, ROSSLARE]);
      await setUp;
      expect(ctrl.state).toMatchObject({ loading: false, connectionsReady: true });
      // The connections are there, but nothing is offered until the field has had the focus.
      expect(ctrl.offered).toEqual([]);

      ctrl.focusConnections();
      expect(labels(ctrl.offered)).toEqual(['Calais', 'Dunkirk', 'Rosslare']);
    },
  );

  // The text is compared without regard to case against each text field of a place: "cal" is in a
  // label, "FRAN" in the country France, and "port_3" in the value port_31 but in neither port_4
  // nor port_22.
  it.each([
    ['cal', ['Calais']],
    ['FRAN', ['Calais', 'Dunkirk']],
    ['port_3', ['Rosslare']],
    ['Berlin', []],
  ])('narrows the places to those with a field holding "%s"', async (text, shown) => {
    const { ctrl, builder, connections } = pickerFor('to');
    builder.setDepartureLocation(DOVER);
    const setUp = ctrl.setUp();
    connections[0]!.answer.resolve([CALAIS, DUNKIRK, ROSSLARE]);
    await setUp;
    ctrl.focusConnections();
    ctrl.changeText(text);
    expect(labels(ctrl.offered)).toEqual(shown);
    expect(ctrl.showsNoResults).toBe(shown.length === 0);
  });

  it('stays disabled with "Retry" when the connections fail; "Retry" sets the screen up again', async () => {
    const { ctrl, builder, connections } = pickerFor('to');
    builder.setDepartureLocation({ label: 'Atlantis', value: 'port_999' });
    const setUp = ctrl.setUp();
    connections[0]!.answer.reject(new Error('error with data'));
    await setUp;
    expect(ctrl.state).toMatchObject({ error: true, loading: true, connectionsReady: false });

    ctrl.retry();
    expect(ctrl.state.error).toBe(false);
    // The retry runs setUp again, which has already asked a second time by now, so connections[1]
    // exists without any wait.
    connections[1]!.answer.resolve([CALAIS]);
    await vi.runAllTimersAsync();
    expect(ctrl.state).toMatchObject({ error: false, loading: false, connectionsReady: true });
  });

  it('offers the connections and gives the field the focus when they arrive after the screen appeared', async () => {
    const { ctrl, builder, connections, field } = pickerFor('to');
    builder.setDepartureLocation(DOVER);
    const setUp = ctrl.setUp();
    ctrl.entered();
    await vi.runAllTimersAsync();
    // Entering focuses the field through a timer that has just run; clearing the mock makes the
    // count below cover only the focus that follows the connections' arrival.
    field.focus.mockClear();
    connections[0]!.answer.resolve([CALAIS]);
    await setUp;
    expect(field.focus).toHaveBeenCalledOnce();
    expect(labels(ctrl.offered)).toEqual(['Calais']);
  });

  it('"Clear" removes both places and brings back the empty search field', async () => {
    const { ctrl, builder, field } = pickerFor('to');
    builder.setDepartureLocation(DOVER).setDestinationLocation(CALAIS);
    // The connections never arrive in this test, so clear has to end the loading state itself. It
    // also takes a new look-up number, which makes a later answer count for nothing.
    void ctrl.setUp();
    ctrl.changeText('Cal');
    await ctrl.clear();
    expect(builder.getDepartureLocation()).toBeNull();
    expect(builder.getDestinationLocation()).toBeNull();
    expect(ctrl.state).toMatchObject({ field: 'search', text: '', loading: false });
    expect(field.focus).toHaveBeenCalled();
  });
});

describe('picking a place', () => {
  it.each([
    ['from' as const, 'getDepartureLocation' as const],
    ['to' as const, 'getDestinationLocation' as const],
  ])(
    '"%s" makes it that end of the trip, keeps it as recent and goes back without the keyboard',
    async (end, get) => {
      const { ctrl, builder, placeNames, navigation, field, keyboard } = pickerFor(end);
      await ctrl.pick(CALAIS);
      expect(builder[get]()).toEqual(CALAIS);
      expect(placeNames.addRecent).toHaveBeenCalledWith(CALAIS);
      expect(field.blur).toHaveBeenCalled();
      expect(keyboard.hide).toHaveBeenCalled();
      expect(navigation.back).toHaveBeenCalledOnce();
    },
  );

  it('opens Plan/Book when the picker was the first screen, and picks once on a double tap', async () => {
    const { ctrl, navigation, placeNames } = pickerFor('from', { fromPlanBook: false });
    // The first call marks the picker as busy before it waits for addRecent, so the second returns
    // without touching the booking.
    await Promise.all([ctrl.pick(DOVER), ctrl.pick(CALAIS)]);
    expect(placeNames.addRecent).toHaveBeenCalledOnce();
    expect(navigation.go).toHaveBeenLastCalledWith('home.plan-book', {}, { root: true });
    expect(navigation.history.map((visit) => visit.stateName)).toEqual(['home.plan-book']);
  });
});

describe('leaving the screen', () => {
  it('disables the fields, drops the focus and stops a pending look-up', async () => {
    const { ctrl, field, lookups } = pickerFor('from');
    await ctrl.setUp();
    ctrl.changeText('Dov');
    ctrl.leaving();
    // Leaving cancels the type-ahead timer, so even a wait well past its 300 ms brings no look-up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.state.enabled).toBe(false);
    expect(field.blur).toHaveBeenCalled();
    expect(lookups).toEqual([]);
  });
});
