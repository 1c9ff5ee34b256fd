// Evaluated ahead of the app, in a task of its own, so no single task at start grows long; Ionic's
// set-up (reading its saved settings, marking the page with its mode) comes with it.
import { setupIonicReact } from '@ionic/react';

// Android's back key reaches Ionic as ionBackButton; turning it on everywhere also lets a browser
// test send the same event.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
