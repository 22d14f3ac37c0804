/*
 * Draws occupied area over time as a uPlot line chart, marks one change on it and reports the
 * change nearest to a tap. An effect builds the whole plot inside a host element that React leaves
 * empty, and builds it again when the series or the marked id changes. The click handler reads the
 * newest props through a ref, so a new callback alone costs no rebuild.
 */
import { format } from "date-fns";
import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { TotalsPoint } from "../../controller/territory_change_controller.ts";
import { ZoneKind, zoneKindColors } from "../../model/zone_kind.ts";
import { occupiedPlotTitle } from "../../utils/territory_change_strings.ts";
import { argbToCss } from "../color.ts";

const HEIGHT = 150;
const LINE = argbToCss(zoneKindColors[ZoneKind.occupied]);
const MARK = "#2196F3";
const MARK_RADIUS = 6;

/**
 * Occupied area over the changes whose totals are stored, the shown change marked; a tap
 * shows the nearest change on the map.
 */
export default function TotalsPlot(props: {
  readonly series: readonly TotalsPoint[];
  readonly shownId: number | undefined;
  readonly onSelect: (id: number) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { series } = latest.current;
    // Milliseconds become the seconds uPlot's time scale counts in. uPlot needs ascending x
    // values, so the series must be ordered by time.
    const xs = series.map((p) => p.time / 1000);
    const ys = series.map((p) => p.occupied / 1_000_000);
    // This is -1 when the shown change has no point in the series; the draw hook then leaves the
    // mark out.
    const shownIndex = series.findIndex((p) => p.id === latest.current.shownId);
    const plot = new uPlot(
      {
        width: Math.max(200, element.clientWidth),
        height: HEIGHT,
        legend: { show: false },
        cursor: { y: false, points: { size: 8 } },
        scales: { x: { time: true } },
        axes: [
          {
            size: 28,
            font: "11px sans-serif",
            // Day and month, as the change list writes dates.
            values: (_u, splits) => splits.map((s) => format(new Date(s * 1000), "dd/MM")),
          },
          {
            size: 56,
            font: "11px sans-serif",
            values: (_u, values) => values.map((v) => v.toFixed(0)),
          },
        ],
        series: [{}, { stroke: LINE, width: 2, points: { show: true, size: 5, fill: LINE } }],
        hooks: {
          draw: [
            (u) => {
              if (shownIndex < 0) return;
              // The last argument asks for canvas pixels, the unit of ctx and bbox. For the same
              // reason sizes are multiplied by devicePixelRatio: at a ratio of 2 the radius of 6
              // is drawn as 12.
              const x = u.valToPos(xs[shownIndex], "x", true);
              const y = u.valToPos(ys[shownIndex], "y", true);
              const ctx = u.ctx;
              ctx.save();
              ctx.strokeStyle = MARK;
              ctx.lineWidth = 1.5 * devicePixelRatio;
              ctx.beginPath();
              ctx.moveTo(x, u.bbox.top);
              ctx.lineTo(x, u.bbox.top + u.bbox.height);
              ctx.stroke();
              ctx.fillStyle = MARK;
              ctx.beginPath();
              ctx.arc(x, y, MARK_RADIUS * devicePixelRatio, 0, 2 * Math.PI);
              ctx.fill();
              ctx.restore();
            },
          ],
        },
      },
      [xs, ys],
      element,
    );
    const onClick = (event: MouseEvent) => {
      // posToIdx expects CSS pixels from the left edge of the plotting area, which the overlay
      // covers without the axes.
      const left = event.clientX - plot.over.getBoundingClientRect().left;
      const index = plot.posToIdx(left);
      const point = latest.current.series[index];
      if (point) latest.current.onSelect(point.id);
    };
    plot.over.addEventListener("click", onClick);
    const resize = new ResizeObserver(() => {
      // A hidden host measures 0 wide; the plot then keeps its last size.
      if (element.clientWidth > 0) plot.setSize({ width: element.clientWidth, height: HEIGHT });
    });
    resize.observe(element);
    // Runs before each rebuild and at unmount; without destroy, every new series would leave
    // another chart in the host.
    return () => {
      resize.disconnect();
      plot.over.removeEventListener("click", onClick);
      plot.destroy();
    };
  }, [props.series, props.shownId]);

  return (
    <div
      className="zrv-totals-plot"
      data-testid="totals-plot"
      role="img"
      aria-label={occupiedPlotTitle()}
    >
      <div className="zrv-totals-plot-title">{occupiedPlotTitle()}</div>
      <div ref={host} />
    </div>
  );
}
