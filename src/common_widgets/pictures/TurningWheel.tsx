import { BusyRing } from '../busy/BusyRing';
import './TurningWheel.css';

/**
 * A progress wheel over a picture that is still loading. A plain element turned by CSS: an
 * ion-spinner per row would set up a shadow root and an SVG for every row a fling brings in.
 */
export function TurningWheel() {
  return <BusyRing className="turning-wheel" />;
}
