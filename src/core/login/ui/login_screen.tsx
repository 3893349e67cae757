// The sign-in screen: one card over the background that walks a signed-out user through the
// e-mail check, the password, a new account, the reset e-mail or Google, and registration.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';

import { lazyPage } from '../../../routes/lazy_page';
import { LoadingController } from '../../../utils/controllers/loading_controller';
import type { SettingsController } from '../../../utils/controllers/settings_controller';
import { useNotifier } from '../../../utils/helpers/use_notifier';
import { whenIdle } from '../../../utils/helpers/when_idle';
import { AppCard } from '../../../utils/ui/app_card';
import { LoadingSpinner } from '../../../utils/ui/loading_spinner';
import { LoginController } from '../controllers/login_controller';
import { LoginPageState } from '../models/login_page_state';
import { loginService } from '../services/login_service';
import { EmailForm } from './email_form';

import './login_screen.css';

export interface LoginScreenProps {
  settingsController: SettingsController;
}

// Shown only after a sign-in that has no user record yet: the form (with its time-zone select) loads
// when the screen is idle, or when first shown.
const registerForm = lazyPage<{ controller: LoginController }>(async () => (await import('./register_form')).RegisterForm);

const dismissKeyboard = () => (document.activeElement as HTMLElement | null)?.blur();

function useLoginController(settingsController: SettingsController): LoginController {
  const [controller] = useState(
    () => new LoginController({ settingsController, loading: new LoadingController(), service: loginService, dismissKeyboard }),
  );
  useEffect(() => {
    void controller.checkForSettings();
    const cancelPrefetch = whenIdle(() => void registerForm.prepare()?.catch(() => undefined), 2000);
    return () => {
      cancelPrefetch();
      controller.dispose();
      controller.loading.dispose();
    };
  }, [controller]);
  return controller;
}

export function LoginScreen({ settingsController }: LoginScreenProps) {
  const controller = useLoginController(settingsController);
  useNotifier(controller);
  return (
    <IonPage className="login-screen">
      <IonContent>
        <div className="login-screen__background" aria-hidden="true" />
        <div className="login-screen__centre">
          <div className="login-screen__card">
            <AppCard color="var(--app-surface)">
              {controller.loginState === LoginPageState.register ? (
                registerForm.render({ controller })
              ) : (
                <EmailForm controller={controller} service={loginService} dismissKeyboard={dismissKeyboard} />
              )}
            </AppCard>
          </div>
        </div>
      </IonContent>
      <LoadingSpinner controller={controller.loading} />
    </IonPage>
  );
}
