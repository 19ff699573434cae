/** How a picture is brought down to the size it is sent at. */
export interface ScalingRule {
  /** The longest side, in pixels, a sent picture may have; 0 sends every picture as picked. */
  readonly longSide: number;
  /** The JPEG quality (0 to 1) of a picture that had to be scaled. */
  readonly quality: number;
}

/** The build settings that say how large pictures are sent. */
export interface PictureSettingsEnv {
  readonly VITE_CASE_SLIP_LONG_SIDE?: string;
  readonly VITE_CASE_SLIP_QUALITY?: string;
  readonly VITE_VEHICLE_PHOTO_LONG_SIDE?: string;
  readonly VITE_VEHICLE_PHOTO_QUALITY?: string;
  readonly VITE_PICTURE_LIMIT_MB?: string;
}

export interface PictureSettings {
  readonly caseSlip: ScalingRule;
  readonly vehiclePhoto: ScalingRule;
  /** The largest picture, in bytes, the backend takes once it is scaled. */
  readonly limitBytes: number;
}

/** A number the setting gives, when it gives one that `valid` takes; else `fallback`. */
function numberOf(value: string | undefined, fallback: number, valid: (n: number) => boolean) {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) && valid(parsed) ? parsed : fallback;
}

const side = (n: number) => Number.isInteger(n) && n >= 0;
const quality = (n: number) => n > 0 && n <= 1;

/**
 * The case slip goes at most 2048 pixels long, as a JPEG of quality 0.85: every recovery list
 * carries it. Vehicle photos go as picked unless a long side is set. 14 MB is what fits the
 * demo backend: 96 MB of base64 for five pictures is 19.2 MB each, 14.4 MB of picture bytes,
 * less room for the rest of the body.
 */
export function pictureSettingsOf(env: PictureSettingsEnv): PictureSettings {
  return {
    caseSlip: {
      longSide: numberOf(env.VITE_CASE_SLIP_LONG_SIDE, 2048, side),
      quality: numberOf(env.VITE_CASE_SLIP_QUALITY, 0.85, quality),
    },
    vehiclePhoto: {
      longSide: numberOf(env.VITE_VEHICLE_PHOTO_LONG_SIDE, 0, side),
      quality: numberOf(env.VITE_VEHICLE_PHOTO_QUALITY, 0.85, quality),
    },
    limitBytes: Math.round(numberOf(env.VITE_PICTURE_LIMIT_MB, 14, (n) => n > 0) * 1024 * 1024),
  };
}
