import type { PictureProblem } from '../../../core/pictures/pictureProblems';

const problemWords: Record<PictureProblem, string> = {
  blurred: 'Looks blurred: retake?',
  dark: 'Too dark',
  bright: 'Too bright',
  small: 'Too small: retake?',
};

/**
 * The warning under a picture, in the employee's words: the same photo as another side first,
 * since retaking one of the two is then the only way on; otherwise its most telling problem.
 */
export function pictureWarningText(
  problems: readonly PictureProblem[],
  sameAs: string | undefined,
): string | undefined {
  if (sameAs !== undefined) return `Same photo as ${sameAs}`;
  const first = problems[0];
  return first === undefined ? undefined : problemWords[first];
}
