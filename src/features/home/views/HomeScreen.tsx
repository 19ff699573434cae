import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { routePaths } from '../../../core/navigation/routePaths';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { FlashSale } from './components/FlashSale';
import './HomeScreen.css';

/** The sales home's body: one page that scrolls as a whole, the "On Sale" grid included. */
export function HomeScreen() {
  const screen = useCallingScreen();
  return (
    <IonContent className="home-screen">
      <div className="home-screen__body">
        {/* Looks like a field so it reads as "search here", but typing happens on its own page. */}
        <button
          type="button"
          className="home-screen__search"
          onClick={() => screen.push(routePaths.salesSearch)}
        >
          <IonIcon icon={search} aria-hidden="true" />
          <span>Search items...</span>
        </button>
        <IonButton
          className="home-screen__bookings"
          expand="block"
          onClick={() => screen.push(routePaths.myBooking)}
        >
          My Booking
        </IonButton>
        <FlashSale />
      </div>
    </IonContent>
  );
}
