import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

declare global {
  interface Window {
    __plugins?: object;
    __plataforma?: string;
  }
}

/** Holds the plugins, so the bundler keeps their code as an app that uses them would. */
export function iniciarNativo(): void {
  window.__plugins = { SecureStorage, FirebaseMessaging, App, AppLauncher, Clipboard };
  window.__plataforma = Capacitor.getPlatform();
}
