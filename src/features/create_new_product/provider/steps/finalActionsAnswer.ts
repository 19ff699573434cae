import { isJsonObject, type JsonObject } from '../../../../core/json/losslessJson';
import { textForm } from '../../../../core/json/textForm';

/**
 * The success page's summary from the backend's answer to step 5, each value as the backend
 * sent it and null when missing; a failure's text when the answer holds no capture details.
 */
export function successSummary(
  answer: JsonObject | undefined,
): { readonly summary: JsonObject } | { readonly error: string } {
  const data = answer?.data;
  if (!isJsonObject(data)) {
    return {
      error: textForm(
        new TypeError(
          `The capture details of the answer must be a JSON object, not ${textForm(data)}.`,
        ),
      ),
    };
  }
  return {
    summary: {
      vehicleModel: data.model ?? null,
      vehicleRegNumber: data.reg_no ?? null,
      customerName: data.cs_name ?? null,
      customerCode: data.cs_code ?? null,
      location: data.sales_territory ?? null,
      captureDate: data.capture_date ?? null,
    },
  };
}
