import type {
  PermissionAnswer,
  PictureFile,
  PicturePermissions,
  PicturePicker,
  PictureSource,
} from '../core/platform/pictures';
import type { RestoredPicture, RestoredPictures } from '../core/platform/restoredPictures';

/** Small real PNG pictures (2 by 2 pixels, one colour each), as standard base64. */
export const pngBase64 = {
  red: 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGO4o6FxR0ODAUIBACOuBLGNQbmyAAAAAElFTkSuQmCC',
  green:
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGPQ2GKjscWGAUIBAB5eBGFEp9shAAAAAElFTkSuQmCC',
  blue: 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGPQCLijEXCHAUIBACJuBVFc7cYMAAAAAElFTkSuQmCC',
  yellow:
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4cELjwwkNBggFADeuB4FPg4RZAAAAAElFTkSuQmCC',
  grey: 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAADklEQVR4nGOoAAMGCAUAJ24FofNxjXEAAAAASUVORK5CYII=',
  white:
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAADklEQVR4nGP4DwYMEAoAU7oL9ZisIGcAAAAASUVORK5CYII=',
} as const;

export type PngName = keyof typeof pngBase64;

/** One of the PNGs above as a data address, the form the backend's picture URLs may also take. */
export function pngDataUrl(name: PngName): string {
  return `data:image/png;base64,${pngBase64[name]}`;
}

/** A picked picture holding the bytes of one of the PNGs above. */
export function pngPicture(name: PngName): PictureFile {
  const bytes = Uint8Array.from(atob(pngBase64[name]), (char) => char.charCodeAt(0));
  const blob = new Blob([bytes], { type: 'image/png' });
  return { blob, name: `${name}.png`, previewUrl: URL.createObjectURL(blob) };
}

/** The camera and photo library as the test plays them: each pick takes the next answer. */
export class FakePicturePicker implements PicturePicker {
  /** The source of every pick asked for, in order. */
  readonly sources: PictureSource[] = [];
  private readonly answers: Array<PictureFile | undefined> = [];

  /** The answers to the next picks: a picture, or `undefined` for a cancelled pick. */
  willAnswer(...answers: Array<PictureFile | undefined>): this {
    this.answers.push(...answers);
    return this;
  }

  async pick(source: PictureSource): Promise<PictureFile | undefined> {
    this.sources.push(source);
    if (this.answers.length === 0) throw new Error('The test has no answer for this pick.');
    return this.answers.shift();
  }
}

/** The phone's permission requests, answered as the test says (it may change its mind). */
export class FakePicturePermissions implements PicturePermissions {
  /** How many requests were made, camera and photo library together. */
  requests = 0;

  constructor(
    public camera: PermissionAnswer = 'granted',
    public photos: PermissionAnswer = 'granted',
  ) {}

  async requestCamera(): Promise<PermissionAnswer> {
    this.requests += 1;
    return this.camera;
  }

  async requestPhotos(): Promise<PermissionAnswer> {
    this.requests += 1;
    return this.photos;
  }
}

/**
 * The photos Android hands to a new start of the app, delivered when the test says; one given
 * at construction is delivered to the first listener, as Capacitor holds it until one comes.
 */
export class FakeRestoredPictures implements RestoredPictures {
  private readonly listeners = new Set<(picture: RestoredPicture) => void>();
  private waiting: RestoredPicture[];

  constructor(...waiting: RestoredPicture[]) {
    this.waiting = waiting;
  }

  listen(listener: (picture: RestoredPicture) => void): () => void {
    this.listeners.add(listener);
    const held = this.waiting;
    this.waiting = [];
    for (const picture of held) queueMicrotask(() => listener(picture));
    return () => this.listeners.delete(listener);
  }

  deliver(picture: RestoredPicture): void {
    for (const listener of this.listeners) listener(picture);
  }
}

/** A picked picture whose bytes are the UTF-8 of `text`, named after it. */
export function textPicture(text: string): PictureFile {
  return {
    blob: new Blob([new TextEncoder().encode(text)]),
    name: `${text}.jpg`,
    previewUrl: `blob:${text}`,
  };
}

/** Base64 as Node writes it, where the browser's encoder is missing. */
export async function nodeBase64(blob: Blob): Promise<string> {
  return Buffer.from(await blob.arrayBuffer()).toString('base64');
}
