import { openExternalUrl } from "../platform/url_launcher.ts";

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
export function InfoPopupN(title: string, description: string | undefined): HTMLElement {
  const card = document.createElement("div");
  card.className = "zrv-info-popup";
  card.dataset.testid = "info-popup";
  const heading = document.createElement("div");
  heading.className = "zrv-info-popup-title";
  heading.textContent = title;
  card.appendChild(heading);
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
