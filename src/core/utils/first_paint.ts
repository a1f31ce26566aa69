/**
 * Work that waits for the first screen to be painted: none of it is needed to show or use that
 * screen, and run during start-up it would delay it.
 */
const waiting: Array<() => void> = [];
let painted = false;

export function afterFirstPaint(run: () => void): void {
  if (painted) run();
  else waiting.push(run);
}

/** The root component calls this once its first frame is on screen. */
export function firstPaintDone(): void {
  if (painted) return;
  painted = true;
  for (const run of waiting.splice(0)) run();
}
