export { Booking } from './domain/booking';
export {
  bookingsState,
  loadingBookings,
  myBookingsKey,
  myBookingsProvider,
  MyBookingsRepository,
  myBookingsRepositoryProvider,
  refreshMyBookings,
  type BookingsDelivery,
  type BookingsState,
} from './data/myBookingsRepository';
export { MyBookingView } from './presentation/MyBookingView';
