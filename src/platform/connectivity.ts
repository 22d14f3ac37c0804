import { Network } from "@capacitor/network";
import { forPlatform } from "./platform.ts";

/** Answers whether the internet is reachable before a request is sent. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
  /** Calls the listener each time the device comes back online; returns the unsubscribe. */
  onBackOnline?(listener: () => void): () => void;
}

/** Browsers report their own guess; without a navigator (Node) assume a connection. */
export const webConnectivity = {
  isConnected: async () => globalThis.navigator?.onLine ?? true,
  onBackOnline: (listener: () => void) => {
    globalThis.addEventListener?.("online", listener);
    return () => globalThis.removeEventListener?.("online", listener);
  },
} satisfies Connectivity;

export const nativeConnectivity = {
  isConnected: async () => (await Network.getStatus()).connected,
  onBackOnline: (listener: () => void) => {
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (status.connected) listener();
    });
    return () => void handle.then((h) => h.remove());
  },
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
