import { IonPage } from '@ionic/react';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { SignInForm } from './SignInForm';

/** The sign-in page of the routed app, where a logout or an ended session leads. */
export function SignInScreen() {
  return (
    <IonPage>
      <SignInForm screen={useCallingScreen()} />
    </IonPage>
  );
}
