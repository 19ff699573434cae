import { GeneralException } from '../../../core/errors/generalException';
import { isJsonObject } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import type { ApiService } from '../../../core/network/apiService';
import type { AuthRepository } from '../../authentication';
import { Product } from '../models/product';

/** The captures the backend holds for the signed-in recovery employee. */
export class RecoveryDashboardRepository {
  constructor(
    private readonly apiService: ApiService,
    private readonly authRepository: AuthRepository,
  ) {}

  /**
   * Every capture of the employee, in the backend's order. The answer's other members
   * ("success" among them) carry nothing the list depends on, so they are not read; one record
   * that cannot be read fails the whole list rather than hiding a capture.
   */
  async fetchData(): Promise<Product[]> {
    try {
      // Looked up at every call, so the first fetch after a new sign-in names the new employee.
      const user = this.authRepository.getLoggedInUser();
      const answer = await this.apiService.post('get/data', {
        body: { id: user === undefined ? null : String(user.id) },
      });
      if (answer === undefined) {
        throw new TypeError('The server answered "get/data" with an empty body.');
      }
      const data = isJsonObject(answer) ? answer.data : undefined;
      if (!Array.isArray(data)) {
        throw new TypeError('The server answered "get/data" without a "data" list.');
      }
      return data.map((item) => Product.fromJson(item));
    } catch (error) {
      throw new GeneralException(`Error fetching data: ${textForm(error)}`);
    }
  }
}
