/*
 * Draws a round button with a person icon that pushes the profile route when clicked. The icon is
 * hidden from assistive technology, so the button's spoken name comes from its `aria-label` alone.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { routePaths } from '../../core/navigation/routePaths';
import { useCallingScreen } from '../../core/navigation/useCallingScreen';
import './ProfileButton.css';

/** The profile entry at the right end of both dashboards' title bars. */
export function ProfileButton() {
  const screen = useCallingScreen();
  return (
    <IonButton
      className="profile-button"
      shape="round"
      aria-label="Profile"
      onClick={() => screen.push(routePaths.profile)}
    >
      <span className="profile-button__avatar">
        <IonIcon icon={person} aria-hidden="true" />
      </span>
    </IonButton>
  );
}
