/*
 * Draws the first wizard step from values it does not own, and checks them in a function of its
 * own. Each field shows its entry of `held` and reports a change through the setter that `hold`
 * gives for its key, so nothing typed lives in the component. The check reads the same held values
 * and gives a message per field. Model and territory are neither checked nor drawn with a message,
 * so they can stay unchosen.
 */
import {
  barcodeOutline,
  carOutline,
  mapOutline,
  personOutline,
  pricetagOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { CaptureDateField } from '../CaptureDateField';
import { CardedDropdown, CardedTextField, requiredText } from '../wizardFields';
import type { FieldErrors, StepFieldsProps } from './stepFields';

/** What keeps "Next" on step 1 from sending. */
export function customerDetailsErrors(held: StepFieldsProps['held']): FieldErrors {
  // All five keys are in the result even when a field passes (`captureDate` then holds undefined),
  // so a caller has to look at the values, as `hasErrors` does, and not at the number of keys.
  return {
    csName: requiredText('Customer Name', held.csName),
    csCode: requiredText('Customer Code', held.csCode),
    regNo: requiredText('Vehicle Registration Number', held.regNo),
    mileage: requiredText('Vehicle Mileage', held.mileage),
    captureDate: held.captureDate ? undefined : 'Please select a date',
  };
}

/** Step 1: the customer and the vehicle. */
export function CustomerDetailsStep({
  held,
  errors,
  hold,
  models,
  territories,
}: StepFieldsProps & { models: readonly string[]; territories: readonly string[] }) {
  // A held date may carry a time; the date field gets its first ten characters, so "2024-03-05
  // 00:00:00.000" is passed on as "2024-03-05".
  return (
    <>
      <CardedTextField
        label="Customer Name"
        icon={personOutline}
        value={held.csName}
        error={errors.csName}
        onChange={hold('csName')}
      />
      <CardedTextField
        label="Customer Code"
        icon={barcodeOutline}
        value={held.csCode}
        error={errors.csCode}
        onChange={hold('csCode')}
      />
      <CardedDropdown
        label="Model"
        icon={carOutline}
        items={models}
        value={held.model}
        onChange={hold('model')}
      />
      <CardedTextField
        label="Vehicle Registration Number"
        icon={pricetagOutline}
        value={held.regNo}
        error={errors.regNo}
        onChange={hold('regNo')}
      />
      <CardedTextField
        label="Vehicle Mileage"
        icon={speedometerOutline}
        value={held.mileage}
        error={errors.mileage}
        onChange={hold('mileage')}
        inputMode="numeric"
      />
      <CardedDropdown
        label="Territory"
        icon={mapOutline}
        items={territories}
        value={held.salesTerritory}
        onChange={hold('salesTerritory')}
      />
      <CaptureDateField
        dateText={held.captureDate?.slice(0, 10) ?? ''}
        error={errors.captureDate}
        onPicked={hold('captureDate')}
      />
    </>
  );
}
