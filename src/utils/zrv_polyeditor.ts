import type { LatLng } from "../model/lat_lng.ts";

export interface HandleStyle {
  /** ARGB */
  readonly fillColor: number;
  /** ARGB */
  readonly borderColor: number;
  readonly borderWidth: number;
}

/** One draggable ruler handle, as the map's draggable-marker layer shows it. */
export interface DraggableHandle {
  readonly index: number;
  readonly point: LatLng;
  readonly width: number;
  readonly height: number;
  /** Offset of the handle's anchor from its top-left corner: its centre. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly style: HandleStyle;
  /** A drag starts at once on a pan, not after a long press. */
  onDragStart(): void;
  onDragUpdate(point: LatLng): void;
  onLongPress(): void;
}

/** Edits the ruler's point list in place and reports every change. */
export class ZrvPolyEditor {
  draggedIndex: number | undefined;

  constructor(
    readonly points: LatLng[],
    readonly handleStyle: HandleStyle,
    readonly handleSize: { readonly width: number; readonly height: number },
    readonly onChanged: () => void,
  ) {}

  add(list: LatLng[], point: LatLng): LatLng[] {
    list.push(point);
    this.onChanged();
    return list;
  }

  /** The caller reports the change. */
  remove(index: number): LatLng | undefined {
    return this.points.splice(index, 1)[0];
  }

  updateMarker(point: LatLng): void {
    const index = this.draggedIndex;
    if (index !== undefined && index < this.points.length) {
      this.points[index] = { lat: point.lat, lng: point.lng };
    }
    this.onChanged();
  }

  edit(): DraggableHandle[] {
    const { width, height } = this.handleSize;
    return this.points.map((point, index) => ({
      index,
      point,
      width,
      height,
      anchor: { x: width / 2, y: height / 2 },
      style: this.handleStyle,
      onDragStart: () => {
        this.draggedIndex = index;
      },
      onDragUpdate: (p: LatLng) => this.updateMarker(p),
      onLongPress: () => {
        this.remove(index);
        this.onChanged();
      },
    }));
  }
}
