// A phone's start is timed by its own tools; only the web page notes its steps.
export function markStart(_step: string): void {}
