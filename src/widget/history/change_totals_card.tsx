/*
 * Renders the card of areas per zone kind for the change shown, either as one compact line or as a
 * full table with an optional plot. All figures come from the controller, read through
 * `useNotifier`; the component itself only remembers whether it is expanded and whether the plot
 * is open. Totals can be absent for the current or the previous change, and then the figures that
 * depend on them are left out or a waiting block stands in. The controls under the plot start and
 * cancel the loading of the whole history on the same controller.
 */
import { lazy, Suspense, useState } from "react";
import type { TerritoryChangeController } from "../../controller/territory_change_controller.ts";
import {
  isBeyondContactLine,
  ZoneKind,
  zoneKindColors,
  zoneKindValues,
} from "../../model/zone_kind.ts";
import { squareKmDeltaText, squareKmText } from "../../utils/area_text.ts";
import {
  againstPreviousTitle,
  becameOccupiedText,
  cancelTitle,
  firstChangeNote,
  freedText,
  hidePlotTitle,
  loadedOfText,
  loadWholeHistoryTitle,
  notLoadedText,
  plotMissingText,
  showPlotTitle,
  zoneKindTitles,
  zoneTotalsTitle,
} from "../../utils/territory_change_strings.ts";
import { useNotifier } from "../../utils/use_notifier.ts";
import { argbToCss } from "../color.ts";
import "./change_totals_card.css";

// The chart library loads only when a plot is first opened.
const TotalsPlot = lazy(() => import("./totals_plot.tsx"));

const OCCUPIED = argbToCss(zoneKindColors[ZoneKind.occupied]);
// Texts take a darker green and grey than the map, so they read at 4.5:1 on the card.
const LIBERATED = "#0b6e3e";
const UNCHANGED = "#616161";

/** Growth beyond the contact line reads in the occupied colour, growth of free ground in green. */
function deltaColor(kind: ZoneKind, delta: number, text: string): string {
  // The text decides here, not the number: whatever the formatter writes with "±" is grey, even if
  // the exact difference is not zero.
  if (text.startsWith("±")) return UNCHANGED;
  // `>` binds tighter than `===`, so this compares two booleans. Beyond the line, +3 gives true
  // === true, the occupied colour, and -3 gives green. For any other kind it is the reverse: -3
  // gives false === false, the occupied colour, and +3 gives green.
  return isBeyondContactLine(kind) === delta > 0 ? OCCUPIED : LIBERATED;
}

/**
 * Area per zone kind of the shown change and its change against the previous one, the ground
 * gained and freed, and on request the plot of the occupied area over the stored changes.
 */
export function ChangeTotalsCard(props: {
  readonly changes: TerritoryChangeController;
  /** Shows the change with this id on the map (a tap on a point of the plot). */
  readonly onShowChange: (id: number) => void;
  /** One line (the occupied area and the ground that moved) until it is opened. */
  readonly compact?: boolean;
}) {
  const changes = useNotifier(props.changes);
  // Both states are declared before the compact return below, since hooks must run in the same
  // order on each render. They also outlive collapsing: a plot left open is there again when the
  // card is expanded.
  const [plotOpen, setPlotOpen] = useState(false);
  const [open, setOpen] = useState(false);
  const current = changes.currentTotals;
  const previous = changes.previousTotals;
  // Taken from the previous change and not from its totals, so the heading can already say what is
  // compared while the differences are still blank.
  const hasPrevious = changes.previousChange !== undefined;
  const titles = zoneKindTitles();
  // A kind that has dropped to zero keeps its row as long as it had area before: 4 before and 0
  // now still shows the loss of 4. Missing totals count as zero, and a kind with no area on either
  // side is left out.
  const kinds = zoneKindValues.filter(
    (kind) => (current?.[kind] ?? 0) > 0 || (previous?.[kind] ?? 0) > 0,
  );
  const change = changes.change;
  // Without `compact` this is a falsy value, which React renders as nothing, so both layouts can
  // place it unconditionally.
  const toggle = props.compact && (
    <button
      type="button"
      className="zrv-totals-toggle"
      aria-expanded={open}
      aria-label={zoneTotalsTitle()}
      onClick={() => setOpen(!open)}
    >
      {open ? "▾" : "▸"}
    </button>
  );

  if (props.compact && !open) {
    const occupied = current?.[ZoneKind.occupied];
    // Testing for undefined instead of truthiness keeps an occupied area of 0 valid: 0 now against
    // 5 before gives -5. With either side's totals absent there is no difference, and the span for
    // it is not rendered.
    const delta =
      occupied !== undefined && previous ? occupied - previous[ZoneKind.occupied] : undefined;
    const deltaText = delta === undefined ? "" : squareKmDeltaText(delta);
    return (
      <section
        className="zrv-totals-card zrv-totals-compact"
        data-testid="totals-card"
        aria-label={zoneTotalsTitle()}
      >
        <span className="zrv-totals-swatch" style={{ background: OCCUPIED }} />
        <span className="zrv-totals-line">
          {occupied !== undefined && (
            <span>{`${titles[ZoneKind.occupied]} ${squareKmText(occupied)}`}</span>
          )}
          {delta !== undefined && (
            <span style={{ color: deltaColor(ZoneKind.occupied, delta, deltaText) }}>
              {deltaText}
            </span>
          )}
          {change && (
            <span style={{ color: OCCUPIED }}>{`▲${squareKmText(change.gainedArea)}`}</span>
          )}
          {change && (
            <span style={{ color: LIBERATED }}>{`▼${squareKmText(change.lostArea)}`}</span>
          )}
        </span>
        {toggle}
      </section>
    );
  }

  return (
    <section className="zrv-totals-card" data-testid="totals-card" aria-label={zoneTotalsTitle()}>
      <div className="zrv-totals-head">
        <span className="zrv-totals-title">
          {zoneTotalsTitle()}
          {toggle}
        </span>
        {hasPrevious ? (
          <span className="zrv-totals-vs">{againstPreviousTitle()}</span>
        ) : (
          current && <span className="zrv-totals-vs">{firstChangeNote()}</span>
        )}
      </div>
      {current ? (
        <table className="zrv-totals-table">
          <tbody>
            {kinds.map((kind) => {
              // `current` is certain in this branch but `previous` is not. Without it the cell
              // stays empty and uncoloured, so a missing comparison is not mistaken for no change.
              const delta = previous ? current[kind] - previous[kind] : undefined;
              const deltaText = delta === undefined ? "" : squareKmDeltaText(delta);
              return (
                <tr key={kind} data-testid={`totals-row-${ZoneKind[kind]}`}>
                  <td>
                    <span
                      className="zrv-totals-swatch"
                      style={{
                        background: argbToCss(
                          kind === ZoneKind.other ? 0xff9e9e9e : zoneKindColors[kind],
                        ),
                      }}
                    />
                    {titles[kind]}
                  </td>
                  <td className="zrv-totals-area">{squareKmText(current[kind])}</td>
                  <td
                    className="zrv-totals-delta"
                    style={{
                      color: delta === undefined ? undefined : deltaColor(kind, delta, deltaText),
                    }}
                  >
                    {deltaText}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : (
        <div className="zrv-totals-waiting" aria-busy="true" />
      )}
      {change && (
        <div className="zrv-totals-moves" data-testid="totals-moves">
          <span style={{ color: OCCUPIED }}>
            {becameOccupiedText(squareKmText(change.gainedArea))}
          </span>
          <span style={{ color: LIBERATED }}>{freedText(squareKmText(change.lostArea))}</span>
        </div>
      )}
      <button
        type="button"
        className="zrv-totals-button"
        aria-expanded={plotOpen}
        onClick={() => setPlotOpen(!plotOpen)}
      >
        {plotOpen ? hidePlotTitle() : showPlotTitle()}
      </button>
      {plotOpen && (
        <div className="zrv-totals-plot-area">
          <Suspense fallback={<div className="zrv-totals-plot-placeholder" />}>
            <TotalsPlot
              series={changes.series}
              shownId={changes.shownId}
              onSelect={props.onShowChange}
            />
          </Suspense>
          <HistoryFillControls changes={changes} />
        </div>
      )}
    </section>
  );
}

/**
 * Does not subscribe to the controller itself: it is redrawn because the card above subscribes and
 * renders it again. Used outside such a parent, its progress would stand still.
 */
function HistoryFillControls(props: { readonly changes: TerritoryChangeController }) {
  // These are values as of this render. The methods below are called on `props.changes` instead of
  // being taken out here, so they keep their `this`.
  const { fill, missingTotals, lastFillFailed } = props.changes;
  if (fill) {
    // While a load runs, only progress and cancel are offered, so a second load cannot be started
    // from here. The bar's maximum is at least 1 because `progress` needs one above zero, which a
    // total of 0 would not give.
    return (
      <div className="zrv-totals-fill">
        <progress
          className="zrv-totals-progress"
          max={Math.max(1, fill.total)}
          value={fill.done}
          aria-label={loadedOfText(fill.done, fill.total)}
        />
        <span className="zrv-totals-fill-text">{loadedOfText(fill.done, fill.total)}</span>
        <button
          type="button"
          className="zrv-totals-button"
          onClick={() => props.changes.cancelLoad()}
        >
          {cancelTitle()}
        </button>
      </div>
    );
  }
  // The two parts are independent: after a load with failures, both the offer to load what is
  // missing and the count of failures can appear. With nothing missing and nothing failed the
  // block is empty.
  return (
    <div className="zrv-totals-fill">
      {missingTotals > 0 && (
        <>
          <span className="zrv-totals-fill-text">{plotMissingText(missingTotals)}</span>
          <button
            type="button"
            className="zrv-totals-button"
            onClick={() => void props.changes.loadWholeHistory()}
          >
            {loadWholeHistoryTitle()}
          </button>
        </>
      )}
      {lastFillFailed > 0 && (
        <span className="zrv-totals-fill-text">{notLoadedText(lastFillFailed)}</span>
      )}
    </div>
  );
}
