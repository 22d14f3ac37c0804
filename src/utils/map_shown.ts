let markShown: () => void = () => undefined;

/** Settles once the map has drawn its first snapshot; what waits for it stays off the link. */
export const mapShown: Promise<void> = new Promise((resolve) => (markShown = resolve));

export function noteMapShown(): void {
  markShown();
}
