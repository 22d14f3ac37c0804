import type * as IonicReact from "@ionic/react";
import {
  defineCustomElement as defineButtons,
  IonButtons as ButtonsElement,
} from "@ionic/core/components/ion-buttons.js";
import {
  defineCustomElement as defineChip,
  IonChip as ChipElement,
} from "@ionic/core/components/ion-chip.js";
import {
  defineCustomElement as defineHeader,
  IonHeader as HeaderElement,
} from "@ionic/core/components/ion-header.js";
import {
  defineCustomElement as defineTitle,
  IonTitle as TitleElement,
} from "@ionic/core/components/ion-title.js";
import {
  defineCustomElement as defineToggle,
  IonToggle as ToggleElement,
} from "@ionic/core/components/ion-toggle.js";
import {
  defineCustomElement as defineToolbar,
  IonToolbar as ToolbarElement,
} from "@ionic/core/components/ion-toolbar.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

// Ionic components that only the lazily loaded screens use. @ionic/react is a single module, so
// any component of it that some screen uses is bundled into the start-up chunk with it, before
// the consent screen. Made here as @ionic/react makes them (the Stencil element, its events),
// they come with the screens' chunks instead.

export const IonButtons: typeof IonicReact.IonButtons = createComponent({
  tagName: "ion-buttons",
  elementClass: ButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});

export const IonChip: typeof IonicReact.IonChip = createComponent({
  tagName: "ion-chip",
  elementClass: ChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
});

export const IonHeader: typeof IonicReact.IonHeader = createComponent({
  tagName: "ion-header",
  elementClass: HeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

export const IonTitle: typeof IonicReact.IonTitle = createComponent({
  tagName: "ion-title",
  elementClass: TitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
});

export const IonToggle: typeof IonicReact.IonToggle = createComponent({
  tagName: "ion-toggle",
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement: defineToggle,
});

export const IonToolbar: typeof IonicReact.IonToolbar = createComponent({
  tagName: "ion-toolbar",
  elementClass: ToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});
