/*
 * Exercises the popup selection through the controller's public methods. The `marker` helper
 * builds a new object on every call, so the tests pass through the comparison of looks and not
 * through object identity. One group checks which markers are selected after showing, toggling and
 * hiding; the other counts listener calls.
 */
import { describe, expect, it } from "vitest";
import { latLng } from "../model/lat_lng.ts";
import { createMarker } from "../model/map_objects.ts";
import { PopupController } from "./popup_controller.ts";

const marker = (lat: number, path = "assets/enemy.webp") =>
  createMarker(latLng(lat, 30), 30, 30, { kind: "image", path });

describe("popup controller", () => {
  it("treats a rebuilt marker of the same look as the selected one", () => {
    const popups = new PopupController();
    popups.showPopupsOnlyFor([marker(50)]);
    expect(popups.isSelected(marker(50))).toBe(true);
    expect(popups.isSelected(marker(50, "assets/airport.webp"))).toBe(false);
    expect(popups.isSelected(marker(51))).toBe(false);
  });

  it("toggles a popup on and off again", () => {
    const popups = new PopupController();
    popups.togglePopup(marker(50));
    expect(popups.selectedMarkers).toHaveLength(1);
    popups.togglePopup(marker(50));
    expect(popups.selectedMarkers).toHaveLength(0);
  });

  it("shows only the given markers and hides them all", () => {
    const popups = new PopupController();
    popups.showPopupsOnlyFor([marker(50)]);
    // Replaces the list rather than adding to it, which is why the marker at 50 is gone below.
    popups.showPopupsOnlyFor([marker(51)]);
    expect(popups.isSelected(marker(50))).toBe(false);
    popups.hideAllPopups();
    expect(popups.selectedMarkers).toEqual([]);
  });
});

describe("popup controller notifications", () => {
  it("notifies on every change and stays silent when there is nothing to hide", () => {
    const popups = new PopupController();
    let notified = 0;
    popups.addListener(() => notified++);
    popups.hideAllPopups();
    expect(notified).toBe(0);
    popups.togglePopup(marker(50));
    popups.showPopupsOnlyFor([marker(51)]);
    popups.hideAllPopups();
    // One call each from the toggle, the replacement and the last hide; the first hide found an
    // empty selection and returned early.
    expect(notified).toBe(3);
  });
});
