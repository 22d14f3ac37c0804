import type { Layer } from "../model/layer.ts";
import type { SharedPreferencesRepository } from "../repository/shared_preferences_repository.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";

/** Where the choice is kept. */
export type LayerPreferences = Pick<
  SharedPreferencesRepository,
  "getLayerApplied" | "setLayerApplied"
>;

/** The chosen base layer, shared by the map and the layer sheet, kept in the preferences. */
export class LayerController extends ChangeNotifier {
  private current?: Layer;
  private choosingNow = false;

  constructor(private readonly preferences: LayerPreferences) {
    super();
  }

  /** The first reader loads the stored choice. */
  get layer(): Layer {
    this.current ??= this.preferences.getLayerApplied();
    return this.current;
  }

  /** Whether a choice is being made (the layer sheet is open): the map may get layers ready. */
  get choosing(): boolean {
    return this.choosingNow;
  }

  setChoosing(choosing: boolean): void {
    if (choosing === this.choosingNow) return;
    this.choosingNow = choosing;
    this.notifyListeners();
  }

  /** Switches at once; the choice reaches storage in the background. */
  changeLayer(layer: Layer): void {
    this.current = layer;
    void this.preferences.setLayerApplied(layer);
    this.notifyListeners();
  }
}
