import { frameDrawn } from "./animation.ts";

let markShown: () => void = () => undefined;

/** Settles once the map has drawn its first snapshot; what waits for it stays off the link. */
export const mapShown: Promise<void> = new Promise((resolve) => (markShown = resolve));

export function noteMapShown(): void {
  markShown();
}

/**
 * Settles in the task after the frame that first shows a snapshot, or after `latestMs` without
 * one: for work that this frame does not need and that would otherwise hold it up.
 */
export function firstSnapshotFrame(latestMs: number): Promise<void> {
  return Promise.race([
    mapShown.then(frameDrawn),
    new Promise<void>((resolve) => setTimeout(resolve, latestMs)),
  ]);
}
