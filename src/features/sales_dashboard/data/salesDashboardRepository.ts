import { GeneralException } from '../../../core/errors/generalException';
import { type JsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import type { ApiService } from '../../../core/network/apiService';
import { ListAnswerReader } from '../../../core/network/listAnswerReader';
import type { AuthRepository } from '../../authentication';
import { Product } from '../../recovery_dashboard';

/** The stock on sale and the booking of one vehicle. */
export class SalesDashboardRepository {
  private readonly stock = new ListAnswerReader('get/livedata', (item) => Product.fromJson(item));

  constructor(
    private readonly apiService: ApiService,
    private readonly authRepository: AuthRepository,
  ) {}

  /**
   * The vehicles on sale, in the backend's order; an answer unchanged since the last one gives
   * the same array again.
   */
  async fetchData(): Promise<Product[]> {
    try {
      const body = { id: this.employeeId() };
      return await this.stock.fetch((listAnswer) =>
        this.apiService.postForBytes('get/livedata', { body, listAnswer }),
      );
    } catch (error) {
      throw new GeneralException(`Error fetching data: ${textForm(error)}`);
    }
  }

  /**
   * Books a capture. The details follow the two keys of our own in the caller's order; the
   * answer carries nothing the app uses.
   */
  async addBooking(captureId: number | bigint, details: JsonObject): Promise<void> {
    try {
      // fromEntries defines every key as data, so a key such as "__proto__" is sent as written.
      const body: JsonObject = Object.fromEntries<JsonValue>([
        ['capture_id', captureId],
        ['userid', this.employeeId()],
        ...Object.entries(details),
      ]);
      await this.apiService.post('add/booking', { body });
    } catch (error) {
      throw new GeneralException(`Error adding booking: ${textForm(error)}`);
    }
  }

  /** Looked up at every call, so the next call after a new sign-in carries the new employee. */
  private employeeId(): string | null {
    const user = this.authRepository.getLoggedInUser();
    return user === undefined ? null : String(user.id);
  }
}
