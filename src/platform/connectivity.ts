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

/** Follows the network: the listener hears the state at once, then every change. */
export type NetworkWatch = (listener: (online: boolean) => void) => () => void;

export const webNetworkWatch: NetworkWatch = (listener) => {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener("online", online);
  window.addEventListener("offline", offline);
  listener(navigator.onLine);
  return () => {
    window.removeEventListener("online", online);
    window.removeEventListener("offline", offline);
  };
};

export const nativeNetworkWatch: NetworkWatch = (listener) => {
  let active = true;
  const handle = Network.addListener("networkStatusChange", ({ connected }) => {
    if (active) listener(connected);
  });
  void Network.getStatus().then(({ connected }) => active && listener(connected));
  return () => {
    active = false;
    void handle.then((h) => h.remove());
  };
};

export function networkWatch(): NetworkWatch {
  return forPlatform({ native: nativeNetworkWatch, web: webNetworkWatch });
}
