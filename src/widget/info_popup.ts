import { shareSocialOutline } from "ionicons/icons";
import { openExternalUrl } from "../platform/url_launcher.ts";
import { shareLinkName } from "../utils/control_texts.ts";

/** An absolute web address, which the popup shows as a link. */
export function isAbsoluteWebUrl(text: string): boolean {
  try {
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The popup card of a marker: the title, then the description as plain text or, when it is
 * an absolute web address, as a link opened outside the app. Built from text nodes only.
 */
export function InfoPopupN(
  title: string,
  description: string | undefined,
  onShare?: () => void,
): HTMLElement {
  const card = document.createElement("div");
  card.className = "zrv-info-popup";
  card.dataset.testid = "info-popup";
  const heading = document.createElement("div");
  heading.className = "zrv-info-popup-title";
  heading.textContent = title;
  card.appendChild(heading);
  if (onShare) card.appendChild(shareButton(onShare));
  if (description !== undefined && description.trim() !== "") {
    if (isAbsoluteWebUrl(description)) {
      const link = document.createElement("a");
      link.className = "zrv-info-popup-link";
      link.href = description.trim();
      link.textContent = description;
      link.addEventListener("click", (event) => {
        event.preventDefault();
        void openExternalUrl(description.trim());
      });
      card.appendChild(link);
    } else {
      const text = document.createElement("div");
      text.className = "zrv-info-popup-text";
      text.textContent = description;
      card.appendChild(text);
    }
  }
  return card;
}

/** A link to the marker's place on the map, shared or copied. */
function shareButton(onShare: () => void): HTMLElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "zrv-info-popup-share";
  button.dataset.testid = "popup-share";
  button.setAttribute("aria-label", shareLinkName());
  button.title = shareLinkName();
  const icon = document.createElement("img");
  icon.src = shareSocialOutline;
  icon.alt = "";
  button.appendChild(icon);
  button.addEventListener("click", (event) => {
    // The tap is the popup's own, not a tap on the map under it.
    event.stopPropagation();
    onShare();
  });
  return button;
}
