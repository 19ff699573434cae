import { hashDistance, type PictureMeasures } from './pictureMeasures';

/**
 * The limits a picture is warned against. How each was chosen is written in the project's
 * docs/behaviour.md, with the measures they were chosen from.
 */
export const pictureLimits = {
  /** Laplacian variance (on the 1024-pixel copy) below which a photo looks blurred. */
  blurredBelow: 80,
  /** Mean grey below which, or share of black-clipped pixels above which, it is too dark. */
  darkMeanBelow: 50,
  darkShareAbove: 0.5,
  /** Mean grey above which, or share of white-clipped pixels above which, it is too bright. */
  brightMeanAbove: 225,
  brightShareAbove: 0.5,
  /** Fewer pixels than these, or a side shorter, make it too small to be of use. */
  smallBelowPixels: 1_000_000,
  smallBelowSide: 800,
  /** Hashes at most this many bits apart are the same photo. */
  sameWithin: 4,
} as const;

export type PictureProblem = 'dark' | 'bright' | 'blurred' | 'small';

/**
 * What is wrong with a picture, the most telling first. A dark or bright photo also measures
 * as blurred, since its detail is gone: only the exposure is named then.
 */
export function pictureProblems(measures: PictureMeasures): PictureProblem[] {
  const problems: PictureProblem[] = [];
  const limits = pictureLimits;
  if (measures.brightness < limits.darkMeanBelow || measures.darkShare > limits.darkShareAbove) {
    problems.push('dark');
  } else if (
    measures.brightness > limits.brightMeanAbove ||
    measures.brightShare > limits.brightShareAbove
  ) {
    problems.push('bright');
  } else if (measures.sharpness < limits.blurredBelow) {
    problems.push('blurred');
  }
  if (
    measures.width * measures.height < limits.smallBelowPixels ||
    Math.min(measures.width, measures.height) < limits.smallBelowSide
  ) {
    problems.push('small');
  }
  return problems;
}

export function samePicture(first: PictureMeasures, second: PictureMeasures): boolean {
  return hashDistance(first.hash, second.hash) <= pictureLimits.sameWithin;
}
