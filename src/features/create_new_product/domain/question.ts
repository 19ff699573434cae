/** One yes/no item of the vehicle's document checklist. */
export class Question {
  constructor(
    /** The key its answer is sent under, and the key of the document in a capture record. */
    readonly key: string,
    readonly text: string,
    /** A "Yes" goes with a picture of the document. */
    readonly hasImage: boolean,
    /** True for "Yes". */
    readonly answer: boolean,
  ) {}
}

/** The key of the one item whose "Yes" goes with a picture: the case slip. */
export const caseSlipQuestionKey = 'case_slip';

const checklist: ReadonlyArray<readonly [key: string, text: string, hasImage: boolean]> = [
  ['reg_certificate', 'Has Registration Certificate?', false],
  ['route_permit', 'Has Route Permit?', false],
  ['fitness', 'Has Fitness?', false],
  ['slip', 'Has Acknowledgement Slip?', false],
  ['tool_box', 'Has Tools Box?', false],
  ['tax_token', 'Has Tax Token?', false],
  ['insurance', 'Has Insurance Certificate?', false],
  [caseSlipQuestionKey, 'Has Case Slip?', true],
  ['vts', 'VTS Device Status?', false],
];

/** A new list of the nine checklist items in display order, every one answered "No". */
export function defaultQuestions(): Question[] {
  return checklist.map(([key, text, hasImage]) => new Question(key, text, hasImage, false));
}
