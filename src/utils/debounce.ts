const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `action` after `delayMs` unless another call with the same tag comes first. */
export function debounce(tag: string, delayMs: number, action: () => void): void {
  cancelDebounce(tag);
  timers.set(
    tag,
    setTimeout(() => {
      timers.delete(tag);
      action();
    }, delayMs),
  );
}

/** Drops the pending call of the tag, if any. */
export function cancelDebounce(tag: string): void {
  const timer = timers.get(tag);
  if (timer !== undefined) {
    clearTimeout(timer);
    timers.delete(tag);
  }
}
