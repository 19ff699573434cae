/*
 * Draws the sign-in form and hands a checked login to the shared login notifier. The typed texts
 * and the field errors live in the component, while the busy flag and the refusal message come
 * from the notifier's store, so a change there redraws the form. A submit checks both fields first
 * and calls the notifier only when neither is empty; the notifier then sends the login and moves
 * the given screen.
 */
import { useId, useState, type FormEvent } from 'react';
import { useStore } from 'zustand';
import { BusyRing } from '../../../common_widgets/busy/BusyRing';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { useProvider } from '../../../core/providers/providerRegistry';
import { loginStateProvider } from '../provider/providers';
import './SignInForm.css';

/**
 * An undefined entry means the field passed, and OutlinedField then draws neither the message nor
 * the invalid outline.
 */
interface FieldErrors {
  empId?: string;
  password?: string;
}

/**
 * Both keys are set on each call, so one result replaces both earlier messages: '' with 'pw' asks
 * for the ID and clears an old password message.
 */
function validate(empId: string, password: string): FieldErrors {
  return {
    empId: empId === '' ? 'Please enter your Employee ID' : undefined,
    password: password === '' ? 'Please enter your password' : undefined,
  };
}

/**
 * An outlined field whose label rises into the outline once the field is in use. Drawn from
 * plain elements: the sign-in screen shows before Ionic's code has loaded.
 */
function OutlinedField({
  label,
  type,
  autoComplete,
  value,
  disabled,
  error,
  onChange,
}: {
  label: string;
  type: 'text' | 'password';
  autoComplete: string;
  value: string;
  disabled: boolean;
  error: string | undefined;
  onChange: (value: string) => void;
}) {
  // The form shows this field twice, so each needs an id of its own; the label and the error
  // paragraph are tied to the input through it.
  const id = useId();
  return (
    <div
      className={error === undefined ? 'sign-in__field' : 'sign-in__field sign-in__field--invalid'}
    >
      <input
        id={id}
        className="sign-in__input"
        type={type}
        autoComplete={autoComplete}
        // The label floats while the placeholder is hidden, that is once there is text.
        placeholder=" "
        value={value}
        disabled={disabled}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : `${id}-error`}
        onChange={(event) => onChange(event.target.value)}
      />
      <label className="sign-in__label" htmlFor={id}>
        {label}
      </label>
      {error !== undefined && (
        <p className="sign-in__field-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

/** The sign-in form on its gradient, scrolling when the keyboard leaves little room. */
export function SignInForm({ screen }: { screen: CallingScreen }) {
  const notifier = useProvider(loginStateProvider);
  const { isLoading, errorMessage } = useStore(notifier.store);
  const [empId, setEmpId] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});

  const _login = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // texts.
    event?.preventDefault();
    // Read from the notifier and not from the rendered isLoading, which could still be false if a
    // second submit came before the redraw disabled the button.
    if (notifier.state.isLoading) return;
    const found = validate(empId, password);
    // Stored before the early return, so a passing check also wipes the messages of the last
    // attempt.
    setErrors(found);
    if (found.empId || found.password) return;
    // A refused or failed call does not throw here: login catches it and puts the reason in the
    // store, which shows it under the button.
    await notifier.login(empId, password, screen);
  };

  return (
    <div className="sign-in">
      <div className="sign-in__centre">
        <img
          className="sign-in__logo"
          src="/assets/splash.png"
          alt="Trellmart"
          width={300}
          height={100}
        />
        <div className="sign-in__card">
          <form noValidate onSubmit={(event) => void _login(event)}>
            <h1 className="sign-in__heading">Login</h1>
            <OutlinedField
              label="Employee ID"
              type="text"
              autoComplete="username"
              value={empId}
              disabled={isLoading}
              error={errors.empId}
              onChange={setEmpId}
            />
            <OutlinedField
              label="Password"
              type="password"
              autoComplete="current-password"
              value={password}
              disabled={isLoading}
              error={errors.password}
              onChange={setPassword}
            />
            <button
              className="sign-in__button"
              type="submit"
              disabled={isLoading}
              aria-label={isLoading ? 'Signing in' : 'Login'}
            >
              {isLoading ? <BusyRing className="sign-in__spinner" /> : 'Login'}
            </button>
            {errorMessage !== undefined && (
              <p className="sign-in__error" role="alert">
                {errorMessage}
              </p>
            )}
          </form>
        </div>
      </div>
    </div>
  );
}
