import type * as IonicReact from "@ionic/react";
import {
  defineCustomElement as defineDatetime,
  IonDatetime as DatetimeElement,
} from "@ionic/core/components/ion-datetime.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

// The date picker's calendar, made as ionic_components.ts makes the others; a module of its own,
// as it is most of their weight and only the date picker, loaded when first opened, uses it.

export const IonDatetime: typeof IonicReact.IonDatetime = createComponent({
  tagName: "ion-datetime",
  elementClass: DatetimeElement,
  react: React,
  events: {
    onIonCancel: "ionCancel",
    onIonChange: "ionChange",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
  defineCustomElement: defineDatetime,
});
