interface TaskScheduler {
  yield?(): Promise<void>;
}

/**
 * Resolves in a later task, so that what the page has waiting (input, a frame, timers) runs
 * first; where the browser can, the work given way resumes ahead of other tasks.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
