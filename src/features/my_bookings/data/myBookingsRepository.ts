import { queryOptions, type QueryClient, type QueryObserverResult } from '@tanstack/react-query';
import { GeneralException } from '../../../core/errors/generalException';
import type { JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import type { ApiService } from '../../../core/network/apiService';
import { BackendAnswer } from '../../../core/network/backendAnswer';
import { ListAnswerReader } from '../../../core/network/listAnswerReader';
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { provider } from '../../../core/providers/providerRegistry';
import {
  failureAsValue,
  loading,
  readDelivery,
  refetchSuperseding,
  type Failure,
  type Loading,
} from '../../../core/query/failureAsValue';
import { authRepositoryProvider, type AuthRepository } from '../../authentication';
import { Booking } from '../domain/booking';

/** The backend's own words for a refusal, whatever JSON they are, or ours when it gave none. */
function refusal(answer: BackendAnswer, fallback: string): GeneralException {
  const message = answer.message;
  return new GeneralException(message === undefined || message === null ? fallback : message);
}

/** The "data" list of a "my/booking" answer, or why there is none to read. */
function bookingsListOf(answer: JsonValue | undefined): readonly JsonValue[] {
  const response = BackendAnswer.read('my/booking', answer);
  if (!response.successFlag()) throw refusal(response, 'Failed to fetch bookings');
  return response.dataList();
}

/** The signed-in employee's bookings and the request to have one marked sold. */
export class MyBookingsRepository {
  private readonly bookings = new ListAnswerReader(
    'my/booking',
    (item) => Booking.fromJson(item),
    bookingsListOf,
  );

  constructor(
    private readonly apiService: ApiService,
    private readonly authRepository: AuthRepository,
  ) {}

  /**
   * The bookings in the backend's order; one unreadable booking fails them all. An answer
   * unchanged since the last one gives the same array again.
   */
  async fetchMyBookings(): Promise<Booking[]> {
    try {
      const body = { userid: this.employeeId() };
      return await this.bookings.fetch((listAnswer) =>
        this.apiService.postForBytes('my/booking', { body, listAnswer }),
      );
    } catch (error) {
      throw new GeneralException(`Error fetching bookings: ${textForm(error)}`);
    }
  }

  /** Asks for the booking to be marked sold; `bookingId` is the booking's "id" as decimal text. */
  async requestForSold(bookingId: string): Promise<void> {
    try {
      const answer = await this.apiService.post('request/sold', {
        body: { booking_id: bookingId },
      });
      const response = BackendAnswer.read('request/sold', answer);
      if (!response.successFlag()) throw refusal(response, 'Failed to request sold');
    } catch (error) {
      throw new GeneralException(`Error requesting for sold: ${textForm(error)}`);
    }
  }

  /** Looked up at every call, so the next call after a new sign-in carries the new employee. */
  private employeeId(): string | null {
    const user = this.authRepository.getLoggedInUser();
    return user === undefined ? null : String(user.id);
  }
}

export const myBookingsRepositoryProvider = provider(
  'myBookingsRepositoryProvider',
  (registry) =>
    new MyBookingsRepository(
      registry.read(apiServiceProvider),
      registry.read(authRepositoryProvider),
    ),
);

/** What one fetch of the bookings delivered: the list, or why there is none. */
export type BookingsDelivery =
  { readonly status: 'data'; readonly bookings: readonly Booking[] } | Failure;

/** The bookings as the screen draws them: nothing delivered yet, or the latest delivery. */
export type BookingsState = Loading | BookingsDelivery;

export const loadingBookings: BookingsState = loading;

/** The head of every employee's bookings key; the employee id follows it. */
export const myBookingsKey = ['myBookings'] as const;

/**
 * A TanStack `queryOptions` factory, not a registry provider.
 *
 * The signed-in employee's bookings, fetched once each time the screen opens and discarded
 * when it closes, so no visit shows another visit's list, nor another employee's. A refetch
 * while a fetch runs replaces it, and the replaced fetch's answer is dropped.
 */
export const myBookingsProvider = (
  repository: Pick<MyBookingsRepository, 'fetchMyBookings'>,
  employeeId: string | null,
) =>
  queryOptions({
    queryKey: [...myBookingsKey, employeeId] as const,
    // A pull to refresh leaves the reason for a missing list on screen until the refresh answers.
    queryFn: (): Promise<BookingsDelivery> =>
      failureAsValue(async () => ({
        status: 'data',
        bookings: await repository.fetchMyBookings(),
      })),
    gcTime: 0,
    staleTime: 0,
    // A fetch happens when the screen opens or the employee asks for one, never on its own.
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    // Offline is a failure to show, not a pause.
    networkMode: 'always',
  });

/**
 * Fetches the bookings again at once. A fetch still running is superseded, its answer ignored:
 * it could be older than what the employee is asking for.
 */
export function refreshMyBookings(client: QueryClient): Promise<void> {
  return refetchSuperseding(client, myBookingsKey);
}

/** The bookings query read as the three states the screen draws. */
export function bookingsState(
  query: Pick<QueryObserverResult<BookingsDelivery, unknown>, 'status' | 'data' | 'error'>,
): BookingsState {
  return readDelivery(query);
}
