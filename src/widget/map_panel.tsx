import { useEffect, useRef, type ReactNode } from "react";
import { useNotifier } from "../utils/use_notifier.ts";
import {
  PANEL_MAX_SIZE,
  PANEL_MIN_SIZE,
  type MapPanelController,
} from "../controller/map_panel_controller.ts";
import { followPanelDrag } from "./panel_drag.ts";
import "./map_panel.css";

export interface MapPanelProps {
  readonly controller: MapPanelController;
  /** Pinned at the top: dragging it always moves the panel. */
  readonly header: ReactNode;
  /** Scrolls once the panel is at its maximum. */
  readonly children: ReactNode;
  /** False for the side panel of wide screens, which has no size to drag. */
  readonly draggable?: boolean;
}

/**
 * A panel at the bottom of the screen that the user drags between its snap sizes. Below its
 * maximum every drag moves the panel; at its maximum the body scrolls, and dragging the header
 * (or, with a mouse, the body from its top) lowers the panel again.
 */
export function MapPanel({ controller, header, children, draggable = true }: MapPanelProps) {
  useNotifier(controller);
  const panelRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const stopDrag = useRef<(() => void) | undefined>(undefined);
  const suppressClick = useRef(false);
  const size = controller.size;

  // The panel comes back at its minimum whenever it returns to the screen.
  useEffect(
    () => () => {
      stopDrag.current?.();
      controller.jumpTo(PANEL_MIN_SIZE);
    },
    [controller],
  );

  return (
    <div
      ref={panelRef}
      className="zrv-map-panel"
      style={{ height: `${size * 100}%` }}
      data-testid="map-panel"
      data-size={size.toFixed(3)}
      onPointerDown={(e) => {
        const panel = panelRef.current;
        const body = bodyRef.current;
        if (!draggable || e.button !== 0 || !panel || !body) return;
        suppressClick.current = false;
        stopDrag.current?.();
        stopDrag.current = followPanelDrag(e.nativeEvent, {
          panel,
          body,
          controller,
          onDragged: () => (suppressClick.current = true),
        });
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
        data-scrollable={!draggable || size >= PANEL_MAX_SIZE - 1e-6}
        data-testid="map-panel-body"
      >
        {children}
      </div>
    </div>
  );
}
