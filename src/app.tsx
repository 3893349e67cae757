import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/global.css';

setupIonicReact({ mode: 'md' });

export function MyApp({ children }: { children: ReactNode }) {
  return <IonApp>{children}</IonApp>;
}
