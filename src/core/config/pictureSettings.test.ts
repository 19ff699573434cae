/*
 * Checks pictureSettingsOf against a table of build environments, each row giving the settings and
 * then the case slip side, its quality, the vehicle photo side and the limit in megabytes expected
 * back.
 */
import { describe, expect, it } from 'vitest';
import { pictureSettingsOf } from './pictureSettings';

describe('the picture settings of a build', () => {
  // The blank row matters because Number('') is 0, a valid side that would turn case slip scaling
  // off instead of leaving 2048.
  it.each([
    [{}, 2048, 0.85, 0, 14],
    [{ VITE_CASE_SLIP_LONG_SIDE: '1600', VITE_CASE_SLIP_QUALITY: '0.8' }, 1600, 0.8, 0, 14],
    [{ VITE_CASE_SLIP_LONG_SIDE: '0' }, 0, 0.85, 0, 14],
    [{ VITE_VEHICLE_PHOTO_LONG_SIDE: '3000', VITE_PICTURE_LIMIT_MB: '10' }, 2048, 0.85, 3000, 10],
    // A setting that does not read as its kind leaves the default, rather than 0 or NaN.
    [{ VITE_CASE_SLIP_LONG_SIDE: 'big', VITE_CASE_SLIP_QUALITY: '85' }, 2048, 0.85, 0, 14],
    [{ VITE_CASE_SLIP_LONG_SIDE: '-1', VITE_PICTURE_LIMIT_MB: '0' }, 2048, 0.85, 0, 14],
    [{ VITE_CASE_SLIP_LONG_SIDE: ' ' }, 2048, 0.85, 0, 14],
  ])('%j', (env, slipSide, slipQuality, vehicleSide, limitMb) => {
    const settings = pictureSettingsOf(env);
    expect(settings.caseSlip).toEqual({ longSide: slipSide, quality: slipQuality });
    expect(settings.vehiclePhoto.longSide).toBe(vehicleSide);
    // Rows state megabytes but the setting is in bytes: 14 becomes 14680064.
    expect(settings.limitBytes).toBe(limitMb * 1048576);
  });
});
