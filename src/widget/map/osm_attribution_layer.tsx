import "./osm_attribution_layer.css";
import { attribution } from "../../model/layer.ts";
import { openWeb } from "../../utils/opener.ts";

/**
 * The attribution strip at the bottom right of the space it is placed in: the link of each
 * attribution entry in order, a divider between two neighbours, each opened in the browser.
 */
export function OsmAttributionLayer() {
  const entries = [...attribution()];
  return (
    <div className="zrv-attribution" data-testid="osm-attribution">
      {entries.map(([text, target], index) => (
        <div className="zrv-attribution-entry" key={text}>
          <button
            type="button"
            className="zrv-attribution-link"
            onClick={() => void openWeb(target)}
          >
            {text}
          </button>
          {index < entries.length - 1 && <span className="zrv-attribution-divider" />}
        </div>
      ))}
    </div>
  );
}
