import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaves the app as Android's back key does at the root; a browser tab has nothing to leave. */
export function sairDoApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
