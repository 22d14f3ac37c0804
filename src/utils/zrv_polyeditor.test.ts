/*
 * Drives the ruler editor through the handles it hands out, without a map. The editor works on the
 * very array it is given, so the tests look at that array for results and at a mock callback for
 * the number of reports. Handles carry the index they were built with, which is why a fresh set is
 * requested after a removal.
 */
import { describe, expect, it, vi } from "vitest";
import { latLng, type LatLng } from "../model/lat_lng.ts";
import { ZrvPolyEditor } from "./zrv_polyeditor.ts";

function editor(points: LatLng[] = []) {
  const onChanged = vi.fn();
  const ed = new ZrvPolyEditor(
    points,
    { fillColor: 0xffffffff, borderColor: 0xff000000, borderWidth: 2.5 },
    { width: 15, height: 15 },
    onChanged,
  );
  // The same array the editor holds is returned, so an edit shows up in it without asking the
  // editor.
  return { ed, points, onChanged };
}

describe("ruler editor", () => {
  it("adds to the shared list in place and reports the change", () => {
    const { ed, points, onChanged } = editor();
    const returned = ed.add(points, latLng(50, 30));
    expect(returned).toBe(points);
    expect(points).toEqual([latLng(50, 30)]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("long press on the middle handle leaves the first and third points and reports once", () => {
    const { ed, points, onChanged } = editor([latLng(1, 1), latLng(2, 2), latLng(3, 3)]);
    // Removing a point does not report by itself; the long-press handler does so after the splice,
    // which keeps the count at one.
    ed.edit()[1].onLongPress();
    expect(points).toEqual([latLng(1, 1), latLng(3, 3)]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(ed.edit().map((h) => h.index)).toEqual([0, 1]);
  });

  it("dragging a handle moves exactly that point", () => {
    const { ed, points } = editor([latLng(1, 1), latLng(2, 2), latLng(3, 3)]);
    const handle = ed.edit()[2];
    handle.onDragStart();
    // The update carries no index: the point written is the one the preceding drag start recorded,
    // here 2.
    handle.onDragUpdate(latLng(4, 5));
    expect(points).toEqual([latLng(1, 1), latLng(2, 2), latLng(4, 5)]);
  });

  it("a drag update without a picked handle changes nothing but still reports", () => {
    const { ed, points, onChanged } = editor([latLng(1, 1)]);
    ed.updateMarker(latLng(9, 9));
    expect(points).toEqual([latLng(1, 1)]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("a stale dragged index after a removal never writes past the list", () => {
    const { ed, points } = editor([latLng(1, 1), latLng(2, 2)]);
    ed.edit()[1].onDragStart();
    ed.remove(1);
    // The dragged index is still 1 but the list now has length 1, so the bounds check 1 < 1 fails
    // and the write is skipped.
    ed.updateMarker(latLng(9, 9));
    expect(points).toEqual([latLng(1, 1)]);
  });

  it("gives centred 15 × 15 handles, one per point, and none for an empty list", () => {
    expect(editor().ed.edit()).toEqual([]);
    const [handle] = editor([latLng(1, 2)]).ed.edit();
    expect(handle).toMatchObject({
      point: latLng(1, 2),
      width: 15,
      height: 15,
      anchor: { x: 7.5, y: 7.5 },
    });
  });
});
