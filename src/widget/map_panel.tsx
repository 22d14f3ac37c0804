import { useEffect, useRef, type PointerEvent, type ReactNode } from "react";
import { useNotifier } from "../utils/use_notifier.ts";
import { PANEL_MAX_SIZE, PANEL_MIN_SIZE, type MapPanelController } from "./map_panel_controller.ts";
import "./map_panel.css";

/** Movement in CSS pixels before a press becomes a drag (a shorter one stays a tap). */
const DRAG_SLOP = 6;
/** Pointer samples this recent make the release velocity. */
const VELOCITY_WINDOW_MS = 100;

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly fromBody: boolean;
  lastY: number;
  started: boolean;
  samples: { t: number; y: number }[];
}

export interface MapPanelProps {
  readonly controller: MapPanelController;
  /** Pinned at the top: dragging it always moves the panel. */
  readonly header: ReactNode;
  /** Scrolls once the panel is at its maximum. */
  readonly children: ReactNode;
}

/**
 * A panel at the bottom of the screen that the user drags between its snap sizes. Below its
 * maximum every drag moves the panel; at its maximum the body scrolls, and dragging the body
 * down from its top (or the header) lowers the panel again.
 */
export function MapPanel({ controller, header, children }: MapPanelProps) {
  useNotifier(controller);
  const panelRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | undefined>(undefined);
  const suppressClick = useRef(false);
  const size = controller.size;
  const atMax = size >= PANEL_MAX_SIZE - 1e-6;

  // The panel comes back at its minimum whenever it returns to the screen.
  useEffect(() => () => controller.jumpTo(PANEL_MIN_SIZE), [controller]);

  const screenHeight = () => panelRef.current?.parentElement?.clientHeight || window.innerHeight;

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0 || drag.current) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      fromBody: bodyRef.current?.contains(e.target as Node) ?? false,
      started: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.started) {
      const dy = e.clientY - d.startY;
      if (Math.abs(dy) < DRAG_SLOP) return;
      const body = bodyRef.current;
      if (d.fromBody && atMax && (dy < 0 || (body?.scrollTop ?? 0) > 0)) {
        // The body scrolls instead.
        drag.current = undefined;
        return;
      }
      d.started = true;
      d.lastY = d.startY;
      panelRef.current?.setPointerCapture(e.pointerId);
    }
    e.preventDefault();
    controller.dragBy((d.lastY - e.clientY) / screenHeight());
    d.lastY = e.clientY;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    while (d.samples.length > 2 && e.timeStamp - (d.samples[0]?.t ?? 0) > VELOCITY_WINDOW_MS) {
      d.samples.shift();
    }
  };

  const endDrag = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    if (!d.started) return;
    suppressClick.current = true;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const seconds = first && last ? (last.t - first.t) / 1000 : 0;
    const pxPerSecond = first && last && seconds > 0 ? (first.y - last.y) / seconds : 0;
    controller.release(pxPerSecond / screenHeight());
  };

  return (
    <div
      ref={panelRef}
      className="zrv-map-panel"
      style={{ height: `${size * 100}%` }}
      data-testid="map-panel"
      data-size={size.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={(e) => {
        // The browser took the gesture over (a scroll): no release fling.
        if (drag.current?.pointerId === e.pointerId) drag.current.samples.length = 1;
        endDrag(e);
      }}
      onClickCapture={(e) => {
        // The click that ends a drag is no tap.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div className="zrv-map-panel-header">{header}</div>
      <div
        ref={bodyRef}
        className="zrv-map-panel-body"
        data-scrollable={atMax}
        data-testid="map-panel-body"
      >
        {children}
      </div>
    </div>
  );
}
