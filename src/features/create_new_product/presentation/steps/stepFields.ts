import type { WizardForm } from '../../domain/unfinishedCapture';

/** The messages under the fields that keep "Next" from sending, by field. */
export type FieldErrors = Partial<
  Record<'csName' | 'csCode' | 'regNo' | 'mileage' | 'captureDate' | 'captureLocation', string>
>;

/**
 * What a step of typed fields is given: the values the wizard holds (their one owner is the
 * controller, which keeps them on the phone), the messages, and a setter per field.
 */
export interface StepFieldsProps {
  readonly held: WizardForm;
  readonly errors: FieldErrors;
  readonly hold: (key: keyof WizardForm) => (value: string) => void;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}
