import { App } from "@capacitor/app";
import { forPlatform } from "./platform.ts";

/**
 * Ends the app at once. A browser may refuse to close a window it did not open by script;
 * then the page is replaced by an empty one, so nothing of the app keeps running.
 */
export function exitApp(): void {
  forPlatform({ native: nativeExit, web: webExit })();
}

function nativeExit(): void {
  void App.exitApp();
}

function webExit(): void {
  window.close();
  setTimeout(() => {
    if (!window.closed) window.location.replace("about:blank");
  }, 0);
}
