// Evaluated ahead of the app, in a task of its own, so no single task at start grows long.
import '@ionic/react';
