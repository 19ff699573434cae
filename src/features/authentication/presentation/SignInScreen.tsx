import { IonButton, IonCard, IonCardContent, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { useStore } from 'zustand';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { useProvider } from '../../../core/providers/providerRegistry';
import { loginStateProvider } from '../provider/providers';
import './SignInScreen.css';

interface FieldErrors {
  empId?: string;
  password?: string;
}

function validate(empId: string, password: string): FieldErrors {
  return {
    empId: empId === '' ? 'Please enter your Employee ID' : undefined,
    password: password === '' ? 'Please enter your password' : undefined,
  };
}

export function SignInScreen() {
  const notifier = useProvider(loginStateProvider);
  const { isLoading, errorMessage } = useStore(notifier.store);
  const screen = useCallingScreen();
  const [empId, setEmpId] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});

  const _login = async (event?: FormEvent) => {
    event?.preventDefault();
    if (notifier.state.isLoading) return;
    const found = validate(empId, password);
    setErrors(found);
    if (found.empId || found.password) return;
    await notifier.login(empId, password, screen);
  };

  return (
    <IonPage>
      <IonContent className="sign-in">
        <div className="sign-in__centre">
          <img className="sign-in__logo" src="/assets/splash.png" alt="Trellmart" width={300} height={100} />
          <IonCard className="sign-in__card">
            <IonCardContent>
              <form noValidate onSubmit={(event) => void _login(event)}>
                <h1 className="sign-in__heading">Login</h1>
                <IonInput
                  className={errors.empId ? 'ion-invalid ion-touched' : undefined}
                  label="Employee ID"
                  labelPlacement="floating"
                  fill="outline"
                  autocomplete="username"
                  value={empId}
                  disabled={isLoading}
                  errorText={errors.empId}
                  onIonInput={(event) => setEmpId(event.detail.value ?? '')}
                />
                <IonInput
                  className={errors.password ? 'ion-invalid ion-touched' : undefined}
                  label="Password"
                  labelPlacement="floating"
                  fill="outline"
                  type="password"
                  autocomplete="current-password"
                  value={password}
                  disabled={isLoading}
                  errorText={errors.password}
                  onIonInput={(event) => setPassword(event.detail.value ?? '')}
                />
                <IonButton
                  className="sign-in__button"
                  type="submit"
                  expand="block"
                  disabled={isLoading}
                  aria-label={isLoading ? 'Signing in' : 'Login'}
                >
                  {isLoading ? <IonSpinner name="circular" className="sign-in__spinner" /> : 'Login'}
                </IonButton>
                {errorMessage !== undefined && (
                  <p className="sign-in__error" role="alert">
                    {errorMessage}
                  </p>
                )}
              </form>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
