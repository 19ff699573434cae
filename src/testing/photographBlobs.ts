import { drawPhotograph, type PhotographOptions } from './photographLike';

/** A canvas holding a photograph-like picture (see photographLike). */
function photographCanvas(options: PhotographOptions): OffscreenCanvas {
  const canvas = new OffscreenCanvas(options.width, options.height);
  const pixels = drawPhotograph(options);
  canvas
    .getContext('2d')!
    .putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, options.width), 0, 0);
  return canvas;
}

/**
 * A photograph-like JPEG, as a phone's camera would hand it over; `blurPx` blurs it as a shaken
 * or unfocused camera does (a Gaussian of that many pixels at full size).
 */
export async function photographJpeg(
  options: PhotographOptions & { readonly blurPx?: number; readonly quality?: number },
): Promise<Blob> {
  let canvas = photographCanvas(options);
  if (options.blurPx) {
    const blurred = new OffscreenCanvas(options.width, options.height);
    const context = blurred.getContext('2d')!;
    context.filter = `blur(${options.blurPx}px)`;
    context.drawImage(canvas, 0, 0);
    canvas = blurred;
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality ?? 0.92 });
}

/** The smallest print on the drawn slip, as a share of its page height. */
export const slipSmallPrint = 0.012;

/**
 * A photographed case slip: a printed page of text lying on a desk, a little skewed, under
 * uneven light, with sensor noise. Drawn at `width` by `height` on the canvas handed back.
 */
export function drawCaseSlip(width: number, height: number, seed = 1): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(96, 72, 52)';
  context.fillRect(0, 0, width, height);
  context.save();
  context.translate(width / 2, height / 2);
  context.rotate(0.02 * (seed % 3) - 0.02);
  const pageWidth = width * 0.8;
  const pageHeight = height * 0.9;
  context.translate(-pageWidth / 2, -pageHeight / 2);
  const light = context.createLinearGradient(0, 0, pageWidth, pageHeight);
  light.addColorStop(0, 'rgb(222, 220, 212)');
  light.addColorStop(1, 'rgb(180, 178, 170)');
  context.fillStyle = light;
  context.fillRect(0, 0, pageWidth, pageHeight);
  context.fillStyle = 'rgb(30, 30, 36)';
  context.font = `bold ${Math.round(pageHeight * 0.04)}px sans-serif`;
  context.fillText('CASE SLIP  No. 2027-00417', pageWidth * 0.06, pageHeight * 0.08);
  const lines = [
    'Customer: Karim Ahmed   Code: C-1001',
    'Vehicle: Cargo 200   Reg: DHA-48213   Mileage: 42000 km',
    'Recovered at Khulna depot on 05/01/2027 by R1001',
    'Outstanding: 184,500 BDT   Instalments due: 7 of 24',
  ];
  context.font = `${Math.round(pageHeight * 0.025)}px sans-serif`;
  lines.forEach((line, index) =>
    context.fillText(line, pageWidth * 0.06, pageHeight * (0.16 + index * 0.05)),
  );
  context.font = `${Math.round(pageHeight * slipSmallPrint * 1.4)}px sans-serif`;
  for (let row = 0; row < 24; row += 1) {
    context.fillText(
      `${row + 1}. The customer agrees the vehicle is taken back under clause ${row + 4}; ` +
        'the balance remains due as set out in the schedule.',
      pageWidth * 0.06,
      pageHeight * (0.4 + row * 0.022),
    );
  }
  context.restore();
  const image = context.getImageData(0, 0, width, height);
  let state = seed;
  for (let at = 0; at < image.data.length; at += 4) {
    state = (state * 1103515245 + 12345) >>> 0;
    const grain = ((state >>> 24) / 255 - 0.5) * 8;
    image.data[at] += grain;
    image.data[at + 1] += grain;
    image.data[at + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  return canvas;
}
