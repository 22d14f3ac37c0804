import { useEffect } from "react";
import { Layer, layerName, layerTitle } from "../model/layer.ts";
import type { ChangeNotifier } from "../utils/change_notifier.ts";
import { showChangesTitle } from "../utils/territory_change_strings.ts";
import { IonToggle } from "./ionic_components.ts";
import { useNotifier } from "../utils/use_notifier.ts";
import { analytics } from "../utils/firebase_utils.ts";
import { baseLayerSheetName } from "../utils/control_texts.ts";
import { BaseMapSheet } from "./base_map_sheet.ts";
import { preloadVectorLabels } from "./map/vector_label_preload.ts";
import type { ScaffoldKey } from "./map_scaffold.tsx";
import "./map_sheets.css";

/** The base-layer choice, as `LayerController` holds it. */
export interface LayerChoice {
  /** Read when the sheet is built. */
  readonly layer: Layer;
  changeLayer(layer: Layer): void;
  /** Told while the sheet is open, so the map can get the satellite labels ready. */
  setChoosing(choosing: boolean): void;
}

/** The switch of the layer that shows what changed with the shown change. */
export type ShowChangesSwitch = ChangeNotifier & {
  readonly showChanges: boolean;
  setShowChanges(value: boolean): void;
};

/** Thumbnail and analytics event of each base layer. */
export const layerChoices: Readonly<Record<Layer, { thumbnail: string; event: string }>> = {
  [Layer.deafult]: { thumbnail: "assets/base_default.jpg", event: "mapdefault" },
  [Layer.topo]: { thumbnail: "assets/base_terrain.jpg", event: "maptopo" },
  [Layer.satellite]: { thumbnail: "assets/base_satellite.jpg", event: "mapsatel" },
  [Layer.osm]: { thumbnail: "assets/base_default.jpg", event: "maposm" },
};

/** The OpenStreetMap layer is reached only through a stored choice. */
const OFFERED_LAYERS = [Layer.deafult, Layer.topo, Layer.satellite];

/** Choice of the base layer; choosing a tile makes it current and closes the sheet. */
export class LayersSheet extends BaseMapSheet {
  readonly testId = "layers-sheet";
  override readonly accessibleName = baseLayerSheetName;

  constructor(
    readonly scaffoldKey: ScaffoldKey,
    readonly onHide: () => void,
    private readonly layerController: LayerChoice,
    private readonly changes?: ShowChangesSwitch,
  ) {
    super();
  }

  readonly sheetWidgetProvider = () => (
    <>
      <LayersContent
        current={this.layerController.layer}
        onChoose={(layer) => this.chooseLayer(layer)}
        onChoosing={this.onChoosing}
      />
      {this.changes && <ShowChangesToggle changes={this.changes} />}
    </>
  );

  // One function for the sheet's life: the content tells it once when it opens and closes.
  private readonly onChoosing = (choosing: boolean) => this.layerController.setChoosing(choosing);

  /** A tap on a tile; the current layer's tile sets it again and closes the sheet too. */
  chooseLayer(layer: Layer): void {
    void analytics.logEvent(layerChoices[layer].event);
    this.layerController.changeLayer(layer);
    this.hide();
  }
}

function LayersContent(props: {
  readonly current: Layer;
  readonly onChoose: (l: Layer) => void;
  readonly onChoosing: (choosing: boolean) => void;
}) {
  const { onChoosing } = props;
  // Satellite may be the next choice: its label renderer takes a moment to start, and its
  // first labels another one.
  useEffect(() => {
    preloadVectorLabels();
    onChoosing(true);
    return () => onChoosing(false);
  }, [onChoosing]);
  return (
    <div className="zrv-layers">
      {OFFERED_LAYERS.map((layer) => {
        const isSelected = layer === props.current;
        const title = layerTitle(layer);
        return (
          <button
            type="button"
            key={layer}
            className="zrv-layer-tile"
            data-testid={`layer-tile-${layerName(layer)}`}
            data-selected={isSelected}
            aria-pressed={isSelected}
            onClick={() => props.onChoose(layer)}
          >
            <img className="zrv-layer-thumb" src={`/${layerChoices[layer].thumbnail}`} alt="" />
            <span className="zrv-layer-title">{title}</span>
          </button>
        );
      })}
    </div>
  );
}

function ShowChangesToggle(props: { readonly changes: ShowChangesSwitch }) {
  const { showChanges } = useNotifier(props.changes);
  return (
    <IonToggle
      className="zrv-show-changes"
      data-testid="show-changes-toggle"
      justify="space-between"
      checked={showChanges}
      onIonChange={(event) => props.changes.setShowChanges(event.detail.checked)}
    >
      {showChangesTitle()}
    </IonToggle>
  );
}
