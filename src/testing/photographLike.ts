/**
 * Photograph-like pictures for tests and the bench, drawn from a seed in plain arithmetic so
 * that Node (through sharp) and the browser (through a canvas) get the same pixels: a vehicle
 * on gravel under a cloudy sky, with the texture, vignetting and sensor noise of a phone photo.
 * Each seed puts the vehicle elsewhere, at another size and colour, as the five sides differ.
 */
export interface PhotographOptions {
  readonly width: number;
  readonly height: number;
  readonly seed: number;
  /** Multiplies the light: below 1 under-exposed, above 1 over-exposed (clipped). */
  readonly exposure?: number;
  /** Standard deviation of the sensor noise, in grey levels. */
  readonly noise?: number;
}

function random(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** Smooth noise in 0..1 over a grid of `cells` across, bilinearly interpolated. */
function smoothNoise(next: () => number, cells: number) {
  const grid = Array.from({ length: (cells + 2) * (cells + 2) }, next);
  return (u: number, v: number) => {
    const x = u * cells;
    const y = v * cells;
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = x - x0;
    const fy = y - y0;
    const at = (cx: number, cy: number) => grid[cy * (cells + 2) + cx]!;
    const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
    const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
    return top * (1 - fy) + bottom * fy;
  };
}

type Rgb = readonly [number, number, number];

/** RGBA pixels of a photograph-like picture. */
export function drawPhotograph(options: PhotographOptions): Uint8ClampedArray {
  const { width, height, seed } = options;
  const exposure = options.exposure ?? 1;
  const noise = options.noise ?? 3;
  const next = random(seed);
  const clouds = smoothNoise(next, 6);
  const gravel = random(seed + 7);
  const horizon = 0.42 + next() * 0.1;
  // The vehicle: a body, a cabin, windows, two wheels and a plate, in picture fractions.
  const bodyLeft = 0.1 + next() * 0.2;
  const bodyRight = bodyLeft + 0.45 + next() * 0.2;
  const bodyTop = horizon + 0.05 + next() * 0.05;
  const bodyBottom = bodyTop + 0.18 + next() * 0.06;
  const cabinLeft = bodyLeft + (bodyRight - bodyLeft) * (0.15 + next() * 0.2);
  const cabinRight = cabinLeft + (bodyRight - bodyLeft) * 0.45;
  const cabinTop = bodyTop - 0.12 - next() * 0.05;
  const palette: Rgb[] = [
    [180, 30, 35],
    [30, 70, 160],
    [230, 230, 225],
    [40, 40, 45],
    [200, 160, 40],
  ];
  const paint = palette[Math.floor(next() * palette.length)]!;
  const wheelRadius = (bodyBottom - bodyTop) * 0.55;
  const wheels = [bodyLeft + (bodyRight - bodyLeft) * 0.2, bodyLeft + (bodyRight - bodyLeft) * 0.8];
  const plateLeft = (bodyLeft + bodyRight) / 2 - 0.05;
  const aspect = width / height;

  const pixels = new Uint8ClampedArray(width * height * 4);
  const shade = (colour: Rgb, light: number): Rgb => [
    colour[0] * light,
    colour[1] * light,
    colour[2] * light,
  ];
  for (let y = 0; y < height; y += 1) {
    const v = y / height;
    for (let x = 0; x < width; x += 1) {
      const u = x / width;
      let colour: Rgb;
      if (v < horizon) {
        const cloud = clouds(u, v);
        const sky: Rgb = [120 + v * 80, 160 + v * 60, 220];
        colour = cloud > 0.55 ? shade([235, 235, 240], 0.85 + cloud * 0.2) : sky;
      } else {
        const grain = gravel();
        colour = shade([120, 112, 100], 0.7 + grain * 0.6 + (v - horizon) * 0.3);
      }
      const inBody = u > bodyLeft && u < bodyRight && v > bodyTop && v < bodyBottom;
      const inCabin = u > cabinLeft && u < cabinRight && v > cabinTop && v <= bodyTop;
      if (inBody || inCabin) {
        colour = shade(paint, 0.75 + (1 - (v - cabinTop) / (bodyBottom - cabinTop)) * 0.35);
        // Door seams and a chrome strip.
        const seam = Math.abs(u - (cabinLeft + cabinRight) / 2) < 0.0015;
        const strip = Math.abs(v - (bodyTop + bodyBottom) / 2) < 0.003;
        if (seam) colour = shade(paint, 0.35);
        if (strip) colour = [210, 210, 215];
        const inWindow =
          inCabin &&
          v > cabinTop + 0.015 &&
          u > cabinLeft + 0.01 &&
          u < cabinRight - 0.01 &&
          Math.abs(u - (cabinLeft + cabinRight) / 2) > 0.006;
        if (inWindow) colour = [40 + (u - cabinLeft) * 300, 60 + (u - cabinLeft) * 300, 90];
        const inPlate =
          u > plateLeft && u < plateLeft + 0.1 && v > bodyBottom - 0.06 && v < bodyBottom - 0.02;
        if (inPlate) {
          const letter = Math.floor((u - plateLeft) / 0.012) % 2 === 0;
          const row = v > bodyBottom - 0.052 && v < bodyBottom - 0.028;
          colour = letter && row ? [20, 20, 20] : [240, 240, 230];
        }
      }
      for (const centre of wheels) {
        const dx = (u - centre) * aspect;
        const dy = v - bodyBottom;
        const distance = Math.sqrt(dx * dx + dy * dy);
        if (distance < wheelRadius) {
          colour = distance < wheelRadius * 0.45 ? [170, 170, 175] : [25, 25, 28];
          if (distance < wheelRadius * 0.45 && Math.floor(Math.atan2(dy, dx) * 3) % 2 === 0)
            colour = [90, 90, 95];
        }
      }
      const dx = u - 0.5;
      const dy = v - 0.5;
      const vignette = 1 - (dx * dx + dy * dy) * 0.5;
      const light = vignette * exposure;
      const at = (y * width + x) * 4;
      const grain = (gravel() + gravel() + gravel() - 1.5) * 2 * noise;
      pixels[at] = colour[0] * light + grain;
      pixels[at + 1] = colour[1] * light + grain;
      pixels[at + 2] = colour[2] * light + grain;
      pixels[at + 3] = 255;
    }
  }
  return pixels;
}
