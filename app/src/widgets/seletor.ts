import type {
  IonSelect as IonSelectDoReact,
  IonSelectOption as IonSelectOptionDoReact,
} from '@ionic/react';
import {
  IonSelect as ElementoSelect,
  defineCustomElement as definirSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as ElementoOpcao,
  defineCustomElement as definirOpcao,
} from '@ionic/core/components/ion-select-option.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's select, wrapped exactly as @ionic/react wraps it, but here: the wrappers of @ionic/react
// live in a module of the start, and a select wrapped there would bring the select and everything
// it can open (popover, alert, action sheet, radios, check boxes...) into the start's files. Built
// here, it comes with the chunk of the only screens that use it (see app/vite.config.ts).

export const IonSelect: typeof IonSelectDoReact = createComponent({
  tagName: 'ion-select',
  elementClass: ElementoSelect,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: definirSelect,
});

export const IonSelectOption: typeof IonSelectOptionDoReact = createComponent({
  tagName: 'ion-select-option',
  elementClass: ElementoOpcao,
  react: React,
  events: {},
  defineCustomElement: definirOpcao,
});
