/*
 * The sentence carries two inline buttons, each asking the login service to open its page. Each
 * `{' '}` keeps a space that JSX would otherwise drop at the line break.
 */
import type { LoginService } from '../services/login_service';

/** "By continuing, ..." with the terms and privacy pages a tap away. */
export function TermsLine({ service }: { service: LoginService }) {
  return (
    <p className="login-terms">
      By continuing, you are indicating that you accept our{' '}
      <button type="button" className="login-terms__link" onClick={() => void service.openTermsOfService()}>
        Terms of Service
      </button>{' '}
      and{' '}
      <button type="button" className="login-terms__link" onClick={() => void service.openPrivacyPolicy()}>
        Privacy Policy.
      </button>
    </p>
  );
}
