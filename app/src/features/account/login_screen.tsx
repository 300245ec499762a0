// Sign-in with e-mail and password. Success puts the Home screen in this screen's place, so
// back never returns here; "Registrate" opens the Register screen on top.
// Part of the first screen, so drawn without the UI kit: its page is a plain scrolling element
// styled as the kit's content would be. Home's code, and the kit with it, is fetched once the
// citizen starts typing or the page is at rest, so that signing in does not wait for it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RegisterScreen, HomeScreen } from '../destinations';
import { useNavigator } from '../../widgets/navigation/navigation';
import { useIsShown } from '../../widgets/navigation/use_is_shown';
import { ApiService } from '../../services/api_service';
import { whenSettled } from '../../services/idle_work';
import { registerPushToken } from '../../services/push_registration';
import { AppLogo } from '../../widgets/app_logo';
import { ButtonSpinner } from './button_spinner';
import { ErrorBox } from '../../widgets/error_box';
import { FilledInput } from './filled_input';
import './login_screen.css';
import { messagesOf } from '../../i18n/i18n';
import loginTexts from '../../i18n/es/login.json';

const t = messagesOf('login', loginTexts);

// Within this long of the first paint even on a busy device, so that Home is here before a
// citizen can have typed an address and a password.
const restingPreloadMs = 3000;

interface FieldErrors {
  email?: string | undefined;
  password?: string | undefined;
}

/** The rules look at the text exactly as typed: blanks only are not empty and lack an "@". */
export function validateLogin(email: string, password: string): FieldErrors {
  return {
    email: email === '' ? t('emailMissing') : !email.includes('@') ? t('emailInvalid') : undefined,
    password: password === '' ? t('passwordMissing') : undefined,
  };
}

export function LoginScreen() {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const passwordField = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The keyboard's action can fire while a request runs; the button alone is not a guard.
  const running = useRef(false);

  const homeRequested = useRef(false);
  const preloadHome = useCallback(() => {
    if (homeRequested.current) return;
    homeRequested.current = true;
    // The sign-in's own code too, so that pressing the button sends the request at once.
    void ApiService.preload('account');
    void HomeScreen.preload();
  }, []);
  useEffect(() => whenSettled(preloadHome, restingPreloadMs), [preloadHome]);
  const typed = (setValue: (value: string) => void) => (value: string) => {
    preloadHome();
    setValue(value);
  };

  const _login = async () => {
    if (running.current) return;
    const errors = validateLogin(email, password);
    setFieldErrors(errors);
    if (errors.email || errors.password) return;

    running.current = true;
    setIsLoading(true);
    setErrorMessage(undefined);
    const signingIn = ApiService.login(email.trim(), password);
    // Home's code and its first requests' operations load while the sign-in runs.
    void HomeScreen.preload();
    const result = await signingIn;
    running.current = false;
    if (result.success) registerPushToken();
    if (!isShown()) return;
    setIsLoading(false);
    if (result.success) {
      navigator.replace(<HomeScreen />);
    } else {
      setErrorMessage(result.message ?? t('failed'));
    }
  };

  return (
    <main className="login-screen">
      <div className="login-screen__column">
        <form
          className="login-screen__form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void _login();
          }}
        >
          <AppLogo />
          <h1 className="login-screen__title">Vecindo</h1>
          <p className="login-screen__subtitle">{t('tagline')}</p>

          {errorMessage !== undefined && (
            <ErrorBox message={errorMessage} className="login-screen__error" />
          )}

          <FilledInput
            label={t('email')}
            icon="email_outlined"
            value={email}
            onChange={typed(setEmail)}
            error={fieldErrors.email}
            // A text field with the e-mail keyboard: an e-mail input would trim what is typed
            // before the rules could see it.
            type="text"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            enterKeyHint="next"
            onEnter={() => passwordField.current?.focus()}
          />
          <FilledInput
            label={t('password')}
            icon="lock_outlined"
            value={password}
            onChange={typed(setPassword)}
            error={fieldErrors.password}
            type={obscurePassword ? 'password' : 'text'}
            autoCapitalize="none"
            autoComplete="current-password"
            enterKeyHint="done"
            onEnter={() => void _login()}
            inputRef={passwordField}
            trailing={{
              icon: obscurePassword ? 'visibility_outlined' : 'visibility_off_outlined',
              label: obscurePassword ? t('showPassword') : t('hidePassword'),
              onPress: () => setObscurePassword(!obscurePassword),
            }}
          />

          <button
            type="submit"
            className="vecindo-button vecindo-button--filled login-screen__submit"
            disabled={isLoading}
            aria-label={isLoading ? t('signingIn') : undefined}
          >
            {isLoading ? <ButtonSpinner /> : t('signIn')}
          </button>

          <div className="login-screen__register">
            <span>{t('noAccount')}</span>
            <button
              type="button"
              className="vecindo-button vecindo-button--text"
              onPointerDown={() => void RegisterScreen.preload()}
              onClick={() => void navigator.push(<RegisterScreen />)}
            >
              {t('register')}
            </button>
          </div>
        </form>
      </div>
    </main>
  );
}

export default LoginScreen;
