/** True when the primary pointer is precise (a mouse or a trackpad), not a finger. */
export function hasFinePointer(): boolean {
  return globalThis.matchMedia?.("(pointer: fine)").matches ?? false;
}
