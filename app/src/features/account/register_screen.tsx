// Sign-up: name, e-mail, optional phone and the password twice. A new account is signed in at
// once and lands on Home, with the Login screen left below it.
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import { useNavigator } from '../../widgets/navigation/navigation';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import type { JsonObject } from '../../models/json';
import { ApiService } from '../../services/api_service';
import { FirebaseMessagingService } from '../../services/firebase_messaging_service';
import { ButtonSpinner } from './button_spinner';
import { ErrorBox } from '../../widgets/error_box';
import { FilledInput } from './filled_input';
import { IconButton } from '../../widgets/icon_button';
import {
  phoneToSend,
  validateRegister,
  type RegisterErrors,
  type RegisterFieldName,
} from './register_validation';
import { serviceFieldError } from './service_field_error';
import { HomeScreen } from '../destinations';
import './register_screen.css';
import { messagesOf } from '../../i18n/i18n';
import registerTexts from '../../i18n/es/register.json';

const t = messagesOf('register', registerTexts);

type InputElement = HTMLInputElement & HTMLTextAreaElement;

/**
 * Icon and label name what a press will do, not the present state: a hidden text (obscured true)
 * offers "show". The caller owns the flag and flips it in onPress, so the two password fields stay
 * independent.
 */
function visibilityToggle(obscured: boolean, onPress: () => void) {
  return {
    icon: obscured ? 'visibility_outlined' : 'visibility_off_outlined',
    label: obscured ? t('showPassword') : t('hidePassword'),
    onPress,
  };
}

/**
 * Keeps every field as typed and hands the values to _register, from the form's submit event or
 * from Enter in the last field. Messages come from two separate states, the form's own checks and
 * the service's answer, which errorFor merges for each field while drawing.
 */
export function RegisterScreen() {
  const navigator = useNavigator();
  // A function, asked again after the await, because the answer may come when the user has already
  // left.
  const isShown = useIsShown();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Drives the button's look and its disabled state only; the ref below is what stops a second
  // request.
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // The "errors" map of the last refused request, kept whole and looked up by field on each
  // render. It stays through typing and through failed validations, until the next valid send.
  const [fieldErrors, setFieldErrors] = useState<JsonObject | undefined>(undefined);
  // Kept apart from the service's errors, so that a failed check covers the message of its own
  // field and leaves the others standing.
  const [validationErrors, setValidationErrors] = useState<RegisterErrors>({});

  // The keyboard's "done" key bypasses the disabled button, so a running request is also
  // remembered here: one tap, one account.
  const requestRunning = useRef(false);
  // Targets for the Enter key, which walks name, e-mail, phone, password, confirmation. The name
  // field needs no ref, as no other field leads to it.
  const emailInput = useRef<InputElement>(null);
  const phoneInput = useRef<InputElement>(null);
  const passwordInput = useRef<InputElement>(null);
  const confirmationInput = useRef<InputElement>(null);

  const _getFieldError = (field: 'name' | 'email' | 'phone' | 'password') =>
    serviceFieldError(fieldErrors, field);

  /** The last validation's message, or else what the service said about the field. */
  const errorFor = (field: RegisterFieldName) => {
    const validation = validationErrors[field];
    // The confirmation exists only in this form and is not sent, so an entry for it in the
    // service's map is ignored.
    if (validation !== undefined || field === 'confirmation') return validation;
    return _getFieldError(field);
  };

  // Validates, sends, then branches on the answer. The order matters: nothing the service said is
  // cleared until the checks have passed, and after the await the screen may be gone, so its state
  // is touched only if it is still shown.
  const _register = async () => {
    if (requestRunning.current) return;
    const errors = validateRegister({ name, email, phone, password, confirmation });
    // Stored even when empty, which clears the messages of the previous attempt.
    setValidationErrors(errors);
    // Counting keys works because validateRegister adds a key only for a rule that failed; a key
    // holding undefined would block every send.
    if (Object.keys(errors).length > 0) return;

    // Set with no await since the check above, so a second call cannot slip in between. A state
    // value would not do: a handler from the same render would still read false.
    requestRunning.current = true;
    setIsLoading(true);
    setErrorMessage(undefined);
    setFieldErrors(undefined);
    // Started but not awaited yet, so that the preload below runs alongside the request. Name and
    // e-mail lose their outer blanks here, after validation judged them as typed; the password
    // goes unchanged, since blanks can be part of it.
    const registering = ApiService.register(
      name.trim(),
      email.trim(),
      password,
      phoneToSend(phone),
    );
    // Home's code and its first requests' operations load while the account is made.
    void HomeScreen.preload();
    const response = await registering;
    // Released whatever the answer says, so that a refused sign-up can be sent again.
    requestRunning.current = false;

    if (response.success) {
      // The account is signed in from here on, even if the user has already left this screen,
      // so its device must be registered for push messages either way.
      FirebaseMessagingService.sendTokenToBackend().catch((error: unknown) => {
        // The sending is not awaited, so it cannot delay the move to Home. The handler keeps a
        // failed token from becoming an unhandled rejection, and the account stands regardless.
        console.debug(`Error sending push token: ${String(error)}`);
      });
      // The loading state is left on, so the button stays disabled until Home takes this screen's
      // place.
      if (isShown()) navigator.replace(<HomeScreen />);
      return;
    }
    // A refusal concerns only this form, so there is nothing left to do once it is gone.
    if (!isShown()) return;
    setIsLoading(false);
    // The general text steps in only when the message is null or undefined.
    setErrorMessage(response.message ?? t('failed'));
    // Undefined when the failure carries no map; the lookup then gives no message for any field.
    setFieldErrors(response.errors);
  };

  return (
    <>
      <IonHeader className="ion-no-border register-screen__header">
        <IonToolbar className="register-screen__toolbar">
          <IconButton
            icon="arrow_back"
            label={t('back')}
            onClick={() => navigator.pop()}
            className="register-screen__back"
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="register-screen">
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // state of the app.
            event.preventDefault();
            // The same function serves the "done" key of the last field, so both ways share the
            // guard and the checks.
            void _register();
          }}
          className="register-screen__form"
        >
          <div className="register-screen__heading">
            <h1 className="register-screen__title">{t('title')}</h1>
            <p className="register-screen__subtitle">{t('subtitle')}</p>
          </div>

          {errorMessage !== undefined && <ErrorBox message={errorMessage} />}

          <FilledInput
            label={t('name')}
            icon="person_outlined"
            value={name}
            onChange={setName}
            error={errorFor('name')}
            autoCapitalize="words"
            autoComplete="name"
            enterKeyHint="next"
            onEnter={() => emailInput.current?.focus()}
          />
          <FilledInput
            label={t('email')}
            icon="email_outlined"
            value={email}
            onChange={setEmail}
            error={errorFor('email')}
            // A text field with the e-mail keyboard: an e-mail input trims what is typed, so a
            // text of blanks would pass as empty instead of failing the "@" rule.
            type="text"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            enterKeyHint="next"
            onEnter={() => phoneInput.current?.focus()}
            inputRef={emailInput}
          />
          <FilledInput
            label={t('phone')}
            icon="phone_outlined"
            value={phone}
            onChange={setPhone}
            error={errorFor('phone')}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            enterKeyHint="next"
            onEnter={() => passwordInput.current?.focus()}
            inputRef={phoneInput}
          />
          <FilledInput
            label={t('password')}
            icon="lock_outlined"
            value={password}
            onChange={setPassword}
            error={errorFor('password')}
            type={obscurePassword ? 'password' : 'text'}
            autoCapitalize="none"
            autoComplete="new-password"
            enterKeyHint="next"
            onEnter={() => confirmationInput.current?.focus()}
            inputRef={passwordInput}
            trailing={visibilityToggle(obscurePassword, () => setObscurePassword((v) => !v))}
          />
          <FilledInput
            label={t('confirmPassword')}
            icon="lock_outlined"
            value={confirmation}
            onChange={setConfirmation}
            error={errorFor('confirmation')}
            type={obscureConfirmPassword ? 'password' : 'text'}
            autoCapitalize="none"
            autoComplete="new-password"
            enterKeyHint="done"
            onEnter={() => void _register()}
            inputRef={confirmationInput}
            trailing={visibilityToggle(obscureConfirmPassword, () =>
              setObscureConfirmPassword((v) => !v),
            )}
          />

          <button
            type="submit"
            disabled={isLoading}
            aria-label={t('title')}
            aria-busy={isLoading || undefined}
            className={
              isLoading
                ? 'register-screen__submit register-screen__submit--loading'
                : 'register-screen__submit'
            }
          >
            {isLoading ? <ButtonSpinner /> : t('title')}
          </button>

          <div className="register-screen__sign-in">
            <span className="register-screen__sign-in-question">{t('haveAccount')}</span>
            <button
              type="button"
              onClick={() => navigator.pop()}
              className="register-screen__sign-in-link"
            >
              {t('signIn')}
            </button>
          </div>
        </form>
      </IonContent>
    </>
  );
}

export default RegisterScreen;
