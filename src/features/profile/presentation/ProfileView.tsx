/*
 * Draws the employee's profile cards under a header that shrinks as the page scrolls, and offers
 * logout. The scroll position is the view's own state, and the header height and icon scale are
 * worked out from it on each render. The user is read on each render too, and gives both the card
 * texts and the id under which the outbox counts waiting captures. Logout goes through an alert
 * worded by that count, and the login state is told only once the alert closes with a
 * confirmation.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { briefcase, idCard, location, logOut, person, personCircle } from 'ionicons/icons';
import { useState } from 'react';
import { routePaths } from '../../../core/navigation/routePaths';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { useProvider } from '../../../core/providers/providerRegistry';
import { authRepositoryProvider, loginStateProvider, type AppUser } from '../../authentication';
import { captureOutboxProvider } from '../../outbox';
import './ProfileView.css';

/**
 * Both heights are CSS pixels, as React reads a bare number in an inline style.
 */
const expandedHeight = 200;
const collapsedHeight = 56;

function ProfileCard({
  label,
  value,
  icon,
  onClick,
}: {
  label: string;
  /**
   * Left out, the card shows its label alone, as Logout does; an empty text still draws the value
   * element, with nothing in it.
   */
  value?: string;
  icon: string;
  onClick?: () => void;
}) {
  const content = (
    <>
      <IonIcon icon={icon} className="profile-card__icon" aria-hidden="true" />
      <div className="profile-card__text">
        <div className="profile-card__label">{label}</div>
        {value !== undefined && <div className="profile-card__value">{value}</div>}
      </div>
    </>
  );
  return onClick ? (
    <button type="button" className="profile-card profile-card--action" onClick={onClick}>
      {content}
    </button>
  ) : (
    <div className="profile-card">{content}</div>
  );
}

/**
 * Turns a read that throws into "no user". It runs during render, where an exception would take
 * down the whole page and the Logout card with it.
 */
function readUser(read: () => AppUser | undefined): AppUser | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** Kept captures are not lost by a logout, but the employee should know they have not gone. */
function logoutQuestion(waiting: number): string {
  if (waiting === 0) return 'Are you sure you want to logout?';
  return waiting === 1
    ? '1 capture is waiting to be sent. It stays on this phone and is sent when you sign in again.'
    : `${waiting} captures are waiting to be sent. They stay on this phone and are sent when you sign in again.`;
}

export function ProfileView() {
  const authRepository = useProvider(authRepositoryProvider);
  const notifier = useProvider(loginStateProvider);
  const screen = useCallingScreen();
  const [presentAlert] = useIonAlert();
  const [scrollTop, setScrollTop] = useState(0);
  const user = readUser(() => authRepository.getLoggedInUser());
  // At scrollTop 100 the header is 100 high; from 144 on it stays at 56.
  const headerHeight = Math.max(collapsedHeight, expandedHeight - scrollTop);
  // The floor takes over below a height of 80: fully collapsed, 56 / 200 would shrink the icon to
  // 0.28, but it stays at 0.4.
  const iconScale = Math.max(0.4, headerHeight / expandedHeight);

  const outbox = useProvider(captureOutboxProvider);
  // The waiting captures are counted at the press, not at render, so the question has the current
  // number. Without a readable user the count is 0 and the plain question is asked.
  const _handleLogout = () =>
    void presentAlert({
      header: 'Logout',
      message: logoutQuestion(user === undefined ? 0 : outbox.waitingCount(String(user.id))),
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'profile-alert__cancel' },
        { text: 'Logout', role: 'confirm', cssClass: 'profile-alert__logout' },
      ],
      // This runs however the alert closes, so the role decides: Cancel or a tap on the backdrop
      // must not log out.
      onDidDismiss: (event) => {
        if (event.detail.role === 'confirm') void notifier.logout(screen);
      },
    });

  return (
    <IonPage>
      <IonHeader className="profile-header" style={{ height: headerHeight }}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routePaths.startup} />
          </IonButtons>
        </IonToolbar>
        <IonIcon
          icon={personCircle}
          className="profile-header__icon"
          style={{ transform: `translate(-50%, -50%) scale(${iconScale})` }}
          aria-hidden="true"
        />
      </IonHeader>
      <IonContent
        className="profile-content"
        scrollEvents
        onIonScroll={(event) => setScrollTop(event.detail.scrollTop)}
      >
        <div className="profile-list">
          <ProfileCard label="Name" value={user?.empName ?? ''} icon={person} />
          <ProfileCard label="Employee ID" value={user?.empId ?? ''} icon={idCard} />
          <ProfileCard label="Designation" value={user?.designation ?? ''} icon={briefcase} />
          <ProfileCard label="Territory" value={user?.location ?? ''} icon={location} />
          <ProfileCard label="Logout" icon={logOut} onClick={_handleLogout} />
        </div>
      </IonContent>
    </IonPage>
  );
}
