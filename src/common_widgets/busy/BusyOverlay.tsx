import { IonSpinner } from '@ionic/react';
import './BusyOverlay.css';

/**
 * A modal busy layer over the whole page that takes every touch while work runs. Drawn
 * directly rather than as an Ionic overlay, whose asynchronous present can outlive a quick
 * close and leave the page covered.
 */
export function BusyOverlay({ visible, message }: { visible: boolean; message?: string }) {
  if (!visible) return null;
  return (
    <div
      className="busy-overlay"
      role="progressbar"
      aria-busy="true"
      aria-label={message ?? 'Working'}
    >
      <div className="busy-overlay__box">
        <IonSpinner name="circular" className="busy-overlay__spinner" />
        {message !== undefined && <span className="busy-overlay__message">{message}</span>}
      </div>
    </div>
  );
}
