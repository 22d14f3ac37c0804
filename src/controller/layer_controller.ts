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

  constructor(private readonly preferences: LayerPreferences) {
    super();
  }

  /** The first reader loads the stored choice. */
  get layer(): Layer {
    this.current ??= this.preferences.getLayerApplied();
    return this.current;
  }

  /** Switches at once; the choice reaches storage in the background. */
  changeLayer(layer: Layer): void {
    this.current = layer;
    void this.preferences.setLayerApplied(layer);
    this.notifyListeners();
  }
}
