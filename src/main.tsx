import { createRoot } from 'react-dom/client';

import { MyApp } from './app';
import { SplashScreen } from './core/splash_screen';

const root = createRoot(document.getElementById('root')!);
root.render(
  <MyApp>
    <SplashScreen />
  </MyApp>,
);
