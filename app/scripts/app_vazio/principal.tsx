// The empty Ionic React app the bench measures the start against: md mode, four tabs, a sheet, a
// toast, a refresher and an input, and the Capacitor plugins the app loads, built from the
// project's own dependencies, so the difference is the app's own work.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { createRoot } from 'react-dom/client';
import { Aplicativo } from './aplicativo';

setupIonicReact({ mode: 'md' });
const raiz = document.getElementById('root');
if (raiz) createRoot(raiz).render(<Aplicativo />);
