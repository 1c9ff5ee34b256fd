// index.html's module. The start (arranque/) runs first: the catalogue's first request, its cards
// drawn into the shell, then React and Ionic one part per frame; the app (app.tsx) comes after
// them and takes over from the shell.
import { arrancar } from './arranque/entrada';

arrancar(() => import('./app'));
