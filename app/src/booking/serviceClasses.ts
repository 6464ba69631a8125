/**
 * The booking road's services and the keeper of the bookings made, in a chunk of their own: the
 * first screen of a first start uses none.
 */
export { BookingsService } from '@/bookings/BookingsService';
export { BookingBuilderService } from './builder/BookingBuilderService';
export { PlaceNamesService } from './places/PlaceNamesService';
export { SearchService } from './search/SearchService';
export { VehiclesService } from './vehicle/VehiclesService';
export { VehicleTypesService } from './vehicle/VehicleTypesService';
