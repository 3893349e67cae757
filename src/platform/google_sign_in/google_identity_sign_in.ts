// Google sign-in in the browser through Google Identity Services: its account chooser hands
// over the ID credential that the authentication service exchanges. The service's script is
// loaded at the first sign-in only.
import { AuthException, type GoogleCredential } from '../auth/auth_client';
import type { GoogleSignInPort } from './types';

interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleIdentity {
  initialize(options: { client_id: string; callback: (response: { credential?: string }) => void; cancel_on_tap_outside: boolean }): void;
  prompt(listener: (moment: PromptMoment) => void): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
  }
}

export const googleIdentityScript = 'https://accounts.google.com/gsi/client';

const notLoaded = () => new AuthException('network-request-failed', 'Google sign-in could not be loaded. Check your connection and try again.');

function loadIdentityServices(): Promise<GoogleIdentity> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = googleIdentityScript;
    script.async = true;
    script.onload = () => (window.google?.accounts?.id ? resolve(window.google.accounts.id) : reject(notLoaded()));
    script.onerror = () => {
      script.remove();
      reject(notLoaded());
    };
    document.head.append(script);
  });
}

/** The chooser closed without an account. */
function endedWithout(moment: PromptMoment): boolean {
  if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.()) return true;
  return Boolean(moment.isDismissedMoment?.()) && moment.getDismissedReason?.() !== 'credential_returned';
}

export function createGoogleIdentitySignIn(clientId: string): GoogleSignInPort {
  let loading: Promise<GoogleIdentity> | null = null;
  return {
    async signIn() {
      // A failed load is tried again at the next sign-in.
      loading ??= loadIdentityServices().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      const identity = await loading;
      return new Promise<GoogleCredential | null>((resolve) => {
        identity.initialize({
          client_id: clientId,
          callback: ({ credential }) => resolve(credential ? { idToken: credential } : null),
          cancel_on_tap_outside: true,
        });
        identity.prompt((moment) => endedWithout(moment) && resolve(null));
      });
    },
  };
}
