// On the phone the update is drawn in the renderer's next pass as it is; the web build draws
// it at once (draw-now.web.ts).
export function drawNow(update: () => void): void {
  update();
}
