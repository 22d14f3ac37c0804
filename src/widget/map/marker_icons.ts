import L from "leaflet";
import type { MapMarker } from "../../model/map_objects.ts";
import { argbToCss } from "../color.ts";

const PIN_PICTURE = "marker.webp";

/** Asset paths are relative ("assets/…"); the app serves them from its root. */
export function assetUrl(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

/** What a marker shows, wherever it stands: markers of one picture key share an icon's look. */
export function pictureKey(marker: MapMarker): string {
  const content = marker.content;
  const look =
    content.kind === "image"
      ? `${content.path}${content.lowFilterQuality ? ",low" : ""}`
      : content.kind === "fireDot"
        ? `fire:${content.color}`
        : "empty";
  return `${marker.width}x${marker.height},${look}`;
}

/** Stable identity of a marker across rebuilds: what it shows and where. */
export function markerLookKey(marker: MapMarker): string {
  return `${marker.point.lat},${marker.point.lng},${pictureKey(marker)}`;
}

/** Shown where a marker's own picture does not exist: a neutral grey dot with a white ring. */
const MISSING_PICTURE =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><circle cx="15" cy="15" r="9" fill="#757575" stroke="#fff" stroke-width="3"/></svg>',
  );

/** An image icon that falls back to a neutral dot when its picture cannot be loaded. */
class PictureIcon extends L.Icon {
  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    // An element handed back already has its fallback.
    if (element instanceof HTMLImageElement && element !== oldIcon) {
      element.addEventListener("error", () => {
        if (element.src !== MISSING_PICTURE) element.src = MISSING_PICTURE;
      });
    }
    return element;
  }

  /** An element handed back keeps its picture: setting the same address again loads it anew. */
  _createImg(src: string, element?: HTMLImageElement): HTMLImageElement {
    if (element && (element.getAttribute("src") === src || element.src === MISSING_PICTURE)) {
      return element;
    }
    const img = element ?? document.createElement("img");
    img.src = src;
    return img;
  }
}

export function markerIcon(marker: MapMarker): L.Icon | L.DivIcon {
  const size: L.PointTuple = [marker.width, marker.height];
  const content = marker.content;
  switch (content.kind) {
    case "image":
      return new PictureIcon({
        iconUrl: assetUrl(content.path),
        iconSize: size,
        // The location pin points with its tip, at the bottom centre of the picture.
        iconAnchor: [
          marker.width / 2,
          content.path.endsWith(PIN_PICTURE) ? marker.height : marker.height / 2,
        ],
        popupAnchor: [0, -marker.height / 2],
        className: content.lowFilterQuality ? "zrv-marker zrv-marker-low-quality" : "zrv-marker",
      });
    case "fireDot":
      return L.divIcon({
        html: `<span class="zrv-fires-point" style="background:${argbToCss(content.color)}"></span>`,
        iconSize: size,
        className: "zrv-fire-marker",
      });
    case "empty":
      return L.divIcon({ html: "", iconSize: size, className: "zrv-empty-marker" });
  }
}
