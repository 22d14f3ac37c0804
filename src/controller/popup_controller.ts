import { sameMarkerLook, type MapMarker } from "../model/map_objects.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";

/**
 * Which markers show their popup. Markers are rebuilt with new keys on every read,
 * so a marker counts as selected when it looks the same as a selected one.
 */
export class PopupController extends ChangeNotifier {
  private selected: MapMarker[] = [];

  get selectedMarkers(): readonly MapMarker[] {
    return this.selected;
  }

  isSelected(marker: MapMarker): boolean {
    return this.selected.some((m) => sameMarkerLook(m, marker));
  }

  /** Shows the popups of exactly these markers. */
  showPopupsOnlyFor(markers: readonly MapMarker[]): void {
    this.selected = [...markers];
    this.notifyListeners();
  }

  hideAllPopups(): void {
    if (this.selected.length === 0) return;
    this.selected = [];
    this.notifyListeners();
  }

  togglePopup(marker: MapMarker): void {
    if (this.isSelected(marker)) {
      this.selected = this.selected.filter((m) => !sameMarkerLook(m, marker));
    } else {
      this.selected = [...this.selected, marker];
    }
    this.notifyListeners();
  }
}
