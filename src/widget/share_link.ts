import { absoluteLink, shareLink } from "../platform/map_address.ts";
import { linkCopiedText, linkNotCopiedText } from "../utils/control_texts.ts";
import { showErrorSnackBar } from "../utils/opener.ts";
import { DEFAULT_SNACK_BAR_COLOR, snackBars } from "../utils/snack_bar_queue.ts";

/** Shares a map address through the system's share sheet, else copies it and says so. */
export async function shareMapLink(pathAndQuery: string, title: string): Promise<void> {
  const outcome = await shareLink(absoluteLink(pathAndQuery), title);
  if (outcome === "copied") snackBars.show(linkCopiedText(), DEFAULT_SNACK_BAR_COLOR);
  else if (outcome === "failed") showErrorSnackBar(linkNotCopiedText());
}
