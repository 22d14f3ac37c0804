import { IonIcon } from "@ionic/react";
import { close } from "ionicons/icons";
import { useState, type CSSProperties, type ReactNode } from "react";
import { Curves, type Curve } from "../utils/animation.ts";
import "./expandable_fab.css";
import { actionsName, closeActionsName } from "../utils/control_texts.ts";

/** Length of the expand and collapse animation. */
export const EXPAND_DURATION_MS = 250;
/** Distance of an action button from its edges when collapsed. */
const ACTION_INSET = 8;
const ACTION_DIRECTION_DEGREES = 90;

/** How far the i-th action button (from 0) travels when the fab opens. */
export function actionButtonDistance(index: number): number {
  return 70 + 50 * index;
}

export type FabAlignment = "topLeft" | "topRight" | "bottomLeft" | "bottomRight";

/** The edges an action button is placed by, for its alignment and the distance it has travelled. */
export function actionButtonEdges(
  alignment: FabAlignment,
  directionInDegrees: number,
  distance: number,
): CSSProperties {
  const angle = (directionInDegrees * Math.PI) / 180;
  const horizontal = ACTION_INSET + distance * Math.cos(angle);
  const vertical = ACTION_INSET + distance * Math.sin(angle);
  return {
    top: alignment === "topLeft" || alignment === "topRight" ? vertical : undefined,
    left: alignment === "topLeft" || alignment === "bottomLeft" ? horizontal : undefined,
    right: alignment === "bottomRight" || alignment === "topRight" ? horizontal : undefined,
    bottom: alignment === "bottomRight" || alignment === "bottomLeft" ? vertical : undefined,
  };
}

export interface ExpandableFabProps {
  /** The action buttons; the first rises least. */
  readonly children: readonly ReactNode[];
  /** Icon of the button that opens the fab. */
  readonly icon: ReactNode;
  readonly initialOpen?: boolean;
}

/**
 * A floating button that fans its action buttons out in a column above itself. Every moving
 * value is linear in the animation's progress, so a CSS transition under the progress curve
 * draws each frame exactly.
 */
export function ExpandableFab({ children, icon, initialOpen = false }: ExpandableFabProps) {
  const [open, setOpen] = useState(initialOpen);
  const toggle = () => setOpen((wasOpen) => !wasOpen);
  // Opening eases with fast-out-slow-in; closing runs quadratic ease-out backwards.
  const curve = open ? Curves.fastOutSlowIn : Curves.easeOutQuadReversed;
  return (
    <div className="zrv-expandable-fab" data-open={open} data-testid="expandable-fab">
      <div className="zrv-fab-close-box">
        <button
          type="button"
          className="zrv-fab-close"
          aria-label={closeActionsName()}
          data-testid="fab-close"
          onClick={toggle}
          tabIndex={open ? 0 : -1}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {children.map((child, i) => (
        <ExpandableActionButton
          key={i}
          alignment="bottomRight"
          directionInDegrees={ACTION_DIRECTION_DEGREES}
          maxDistance={actionButtonDistance(i)}
          progress={open ? 1 : 0}
          curve={curve}
        >
          {child}
        </ExpandableActionButton>
      ))}
      <div className="zrv-fab-open-box">
        <button
          type="button"
          className="zrv-fab-open"
          aria-label={actionsName()}
          aria-expanded={open}
          data-testid="fab-open"
          onClick={toggle}
          tabIndex={open ? -1 : 0}
        >
          {icon}
        </button>
      </div>
    </div>
  );
}

interface ExpandableActionButtonProps {
  readonly alignment: FabAlignment;
  readonly directionInDegrees: number;
  readonly maxDistance: number;
  /** Target progress, 0 collapsed or 1 expanded; the transition runs there under `curve`. */
  readonly progress: number;
  readonly curve: Curve;
  readonly children: ReactNode;
}

function ExpandableActionButton(props: ExpandableActionButtonProps) {
  const p = props.progress;
  const timing = `${EXPAND_DURATION_MS}ms ${props.curve.css}`;
  const style: CSSProperties = {
    ...actionButtonEdges(props.alignment, props.directionInDegrees, p * props.maxDistance),
    transform: `rotate(${(1 - p) * 90}deg)`,
    opacity: p,
    transition: ["top", "left", "right", "bottom", "transform", "opacity"]
      .map((property) => `${property} ${timing}`)
      .join(", "),
  };
  return (
    // Folded away, the buttons are out of reach of the keyboard and screen readers too.
    <div className="zrv-fab-action" style={style} inert={p === 0}>
      {props.children}
    </div>
  );
}
