import { Network } from "@capacitor/network";
import { forPlatform } from "./platform.ts";

/** Answers whether the internet is reachable before a request is sent. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
}

/** Browsers report their own guess; without a navigator (Node) assume a connection. */
export const webConnectivity = {
  isConnected: async () => globalThis.navigator?.onLine ?? true,
} satisfies Connectivity;

export const nativeConnectivity = {
  isConnected: async () => (await Network.getStatus()).connected,
} satisfies Connectivity;

const platformConnectivity: Connectivity = forPlatform({
  native: nativeConnectivity,
  web: webConnectivity,
});

let override: Connectivity | undefined;

export function connectivity(): Connectivity {
  return override ?? platformConnectivity;
}

/** Test and debugging override; undefined restores the platform's probe. */
export function setConnectivity(probe: Connectivity | undefined): void {
  override = probe;
}
