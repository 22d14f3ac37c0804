import { IonToast } from "@ionic/react";
import { useEffect, useState } from "react";
import { useNotifier } from "../utils/use_notifier.ts";
import { argbToCss } from "./color.ts";
import { snackBars, type SnackBarQueue } from "../utils/snack_bar_queue.ts";

/** As long as a message bar stays up. */
export const SNACK_BAR_DURATION_MS = 4000;

/** Shows the bars of the queue at the bottom of the screen; placed once at the app root. */
export function SnackBarHost(props: { readonly queue?: SnackBarQueue }) {
  const queue = useNotifier(props.queue ?? snackBars);
  const message = queue.current;
  // One toast for all bars: a toast unmounted after its dismissal takes the whole app down, as
  // Ionic has moved its element. Each bar opens it anew, one render after the last one closed,
  // so each runs its own duration.
  const [openId, setOpenId] = useState<number>();
  useEffect(() => {
    if (message && message.id !== openId) setOpenId(message.id);
  }, [message, openId]);
  return (
    <IonToast
      isOpen={message !== undefined && message.id === openId}
      // Left out, not empty, while no bar is due: an empty text still renders the bar's text box.
      {...(message ? { message: message.text } : {})}
      duration={message?.persistent ? 0 : SNACK_BAR_DURATION_MS}
      {...(message?.action
        ? {
            buttons: [
              { text: message.action.text, role: "cancel", handler: message.action.handler },
            ],
          }
        : {})}
      position="bottom"
      data-testid="snack-bar"
      style={{
        "--background": message ? argbToCss(message.background) : undefined,
        "--color": "#ffffff",
      }}
      onDidDismiss={() => message && queue.dismiss(message.id)}
    />
  );
}
