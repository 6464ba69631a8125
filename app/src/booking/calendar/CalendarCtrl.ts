import { reactive } from 'vue';
import type { NavigationService } from '@/core/navigation/NavigationService';
import type { BookingBuilderService } from '../builder/BookingBuilderService';
import type { CalendarDay } from '../builder/model';
import { calendarDay, dayParts, firstOfMonth, localDay, monthsFrom } from './calendarDays';
import { dayAfterKey, type DayRange } from './calendarKeys';
import { dateSetByTap, dayMarks, type DayMark, type TripDates } from './dayMarks';
import { monthLayout, type MonthLayout, type WeekRow } from './monthLayout';

/** How many months the calendar shows, the current one first. */
export const calendarMonths = 4;

export interface CalendarDeps {
  builder: Pick<
    BookingBuilderService,
    'isReturn' | 'getDepartureDate' | 'getReturnDate' | 'setDepartureDate' | 'setReturnDate'
  >;
  navigation: Pick<NavigationService, 'back' | 'canGoBack' | 'go'>;
  clock: () => number;
}

/**
 * The travel-date calendar: the day of a single trip, or the outward and return days of a return
 * trip, on four months from the current one. It keeps no date of its own: every tap and every
 * cleared field goes straight to the booking in progress.
 */
export class CalendarCtrl {
  /** The first day of the month that was current when the screen was created. */
  readonly start: CalendarDay;
  private grid: { today: CalendarDay; months: MonthLayout[] } | undefined;
  /** The day the keyboard last rested on in the grid. */
  private readonly keyboard = reactive({ day: null as CalendarDay | null });

  constructor(private readonly deps: CalendarDeps) {
    this.start = firstOfMonth(localDay(deps.clock()));
  }

  /** The months shown, built once when the screen is first shown (days before then are past). */
  get months(): MonthLayout[] {
    return this.layout().months;
  }

  get trip(): TripDates {
    const { builder } = this.deps;
    return {
      isReturn: builder.isReturn(),
      departure: builder.getDepartureDate(),
      returnDay: builder.isReturn() ? builder.getReturnDate() : null,
    };
  }

  marks(day: CalendarDay, row: WeekRow): DayMark[] {
    return dayMarks(day, row, this.trip);
  }

  /** A tap on a day of the grid; days before today do nothing. */
  tap(day: CalendarDay): void {
    const set = dateSetByTap(day, this.layout().today, this.trip);
    if (set === 'departure') this.deps.builder.setDepartureDate(day);
    else if (set === 'return') this.deps.builder.setReturnDate(day);
  }

  /**
   * The one day of the grid that Tab reaches (a roving tab stop): the day last focused, else the
   * departure day while it can be chosen, else today.
   */
  get tabStop(): CalendarDay {
    if (this.keyboard.day) return this.keyboard.day;
    const { first, last } = this.selectableDays();
    const { departure } = this.trip;
    return departure && departure >= first && departure <= last ? departure : first;
  }

  /** A day of the grid took the focus. */
  focused(day: CalendarDay): void {
    this.keyboard.day = day;
  }

  /** The day a key moves the focus to from the tab stop, which it becomes; undefined for other keys. */
  keyDown(key: string): CalendarDay | undefined {
    const day = dayAfterKey(key, this.tabStop, this.selectableDays());
    if (day) this.keyboard.day = day;
    return day;
  }

  clearDeparture(): void {
    this.deps.builder.setDepartureDate(null);
  }

  clearReturn(): void {
    this.deps.builder.setReturnDate(null);
  }

  /** "Select" needs the day of a single trip, or both days of a return trip. */
  get canSelect(): boolean {
    const { departure, returnDay, isReturn } = this.trip;
    return departure !== null && (!isReturn || returnDay !== null);
  }

  /** Back to the screen that opened the calendar; Plan/Book when it was opened first. */
  select(): void {
    if (!this.canSelect) return;
    const { navigation } = this.deps;
    if (navigation.canGoBack()) navigation.back();
    else navigation.go('home.plan-book', {}, { root: true });
  }

  private selectableDays(): DayRange {
    const { today, months } = this.layout();
    const lastMonth = months[months.length - 1]!;
    const { year, month } = dayParts(lastMonth.first);
    return { first: today, last: calendarDay(year, month, lastMonth.length) };
  }

  private layout(): { today: CalendarDay; months: MonthLayout[] } {
    if (!this.grid) {
      const today = localDay(this.deps.clock());
      this.grid = {
        today,
        months: monthsFrom(this.start, calendarMonths).map((first) => monthLayout(first, today)),
      };
    }
    return this.grid;
  }
}
