import { GeneralException } from '../../../core/errors/generalException';
import { textForm } from '../../../core/json/textForm';
import type { ApiService } from '../../../core/network/apiService';
import { ListAnswerReader } from '../../../core/network/listAnswerReader';
import type { AuthRepository } from '../../authentication';
import { Product } from '../models/product';

/** The captures the backend holds for the signed-in recovery employee. */
export class RecoveryDashboardRepository {
  private readonly captures = new ListAnswerReader('get/data', (item) => Product.fromJson(item));

  constructor(
    private readonly apiService: ApiService,
    private readonly authRepository: AuthRepository,
  ) {}

  /**
   * Every capture of the employee, in the backend's order. The answer's other members
   * ("success" among them) carry nothing the list depends on, so they are not read; one record
   * that cannot be read fails the whole list rather than hiding a capture. An answer unchanged
   * since the last one gives the same array again.
   */
  async fetchData(): Promise<Product[]> {
    try {
      // Looked up at every call, so the first fetch after a new sign-in names the new employee.
      const user = this.authRepository.getLoggedInUser();
      const body = { id: user === undefined ? null : String(user.id) };
      return await this.captures.fetch((listAnswer) =>
        this.apiService.postForBytes('get/data', { body, listAnswer }),
      );
    } catch (error) {
      throw new GeneralException(`Error fetching data: ${textForm(error)}`);
    }
  }
}
