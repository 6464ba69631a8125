import { LazyCode } from '@/core/lazy';

/** The booking road's service classes, fetched with the first screen that uses them. */
export const bookingServiceCode = new LazyCode(() => import('./serviceClasses'));
