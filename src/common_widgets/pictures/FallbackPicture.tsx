import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import './FallbackPicture.css';

export interface FallbackPictureProps {
  /**
   * The addresses to draw, tried in turn: when one cannot be loaded the next is. Absent and
   * empty ones are skipped, so `[own, placeholder]` draws the placeholder for a record without
   * a picture of its own.
   */
  readonly sources: ReadonlyArray<string | undefined>;
  readonly alt: string;
  /** Sizes the box; the picture fills it as `pictureClassName` says. */
  readonly className: string;
  readonly pictureClassName?: string;
  /**
   * Fetched only when its box nears the screen and decoded off the main thread, so a long list
   * costs the pictures looked at.
   */
  readonly lazy?: boolean;
  /** Drawn in the box until a picture has arrived; the picture is hidden until then. */
  readonly placeholder?: ReactNode;
  /**
   * The picture is drawn as its bytes arrive instead of hidden until the last one: a large photo
   * shown on its own is seen taking shape on a slow line.
   */
  readonly drawnAsItArrives?: boolean;
  /**
   * The hidden picture is still read out by its description while it loads, rather than
   * left out until it has arrived: a card named by its photo keeps its name.
   */
  readonly describedWhileLoading?: boolean;
  /** What the box is called when none of the sources could be drawn; unnamed without it. */
  readonly failureText?: string;
  /** An error sign in the box when none of the sources could be drawn. */
  readonly failureSign?: boolean;
  readonly onTap?: () => void;
}

/** Which source is being tried, and whether it has arrived, for one set of sources. */
interface Outcome {
  readonly of: string;
  readonly tried: number;
  readonly loaded: boolean;
}

/**
 * A picture in a box that never shows the browser's broken-picture sign: while it loads, the
 * placeholder; when it fails, the next source; when every source has failed, the box alone
 * with the failure text and sign. The box carries `fallback-picture--loading`, `--shown` or
 * `--failed` for the caller's styles. A span, so it may stand inside a button.
 */
export function FallbackPicture({
  sources,
  alt,
  className,
  pictureClassName,
  lazy = false,
  placeholder,
  drawnAsItArrives = false,
  describedWhileLoading = false,
  failureText,
  failureSign = false,
  onTap,
}: FallbackPictureProps) {
  const usable = sources.filter((source): source is string => !!source);
  // The outcome is kept with its sources, so new sources start loading again from the first
  // instead of showing the old outcome.
  const of = usable.join('\n');
  const [kept, setKept] = useState<Outcome>();
  const outcome = kept?.of === of ? kept : { of, tried: 0, loaded: false };
  const source = usable[outcome.tried];
  const stage = source === undefined ? 'failed' : outcome.loaded ? 'shown' : 'loading';
  const named = stage === 'failed' && failureText !== undefined;
  const hidden = stage === 'loading' && !drawnAsItArrives;
  return (
    <span
      className={`fallback-picture fallback-picture--${stage} ${className}`}
      role={named ? 'img' : undefined}
      aria-label={named ? failureText : undefined}
      onClick={onTap}
    >
      {source !== undefined && (
        <img
          className={[
            'fallback-picture__img',
            pictureClassName,
            hidden &&
              (describedWhileLoading
                ? 'fallback-picture__img--transparent'
                : 'fallback-picture__img--hidden'),
          ]
            .filter(Boolean)
            .join(' ')}
          src={source}
          alt={alt}
          draggable={false}
          loading={lazy ? 'lazy' : undefined}
          decoding={lazy ? 'async' : undefined}
          onLoad={() => setKept({ of, tried: outcome.tried, loaded: true })}
          onError={() => setKept({ of, tried: outcome.tried + 1, loaded: false })}
        />
      )}
      {stage === 'loading' && placeholder}
      {stage === 'failed' && failureSign && <IonIcon icon={alertCircle} aria-hidden="true" />}
    </span>
  );
}
