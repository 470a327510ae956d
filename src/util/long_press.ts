// A long press on a card: a 500 ms hold that moves less than 10 px, or the browser's context-menu
// gesture (which a long touch also raises). Either fires once per press, and the tap that the
// release would make is then swallowed, so a long press never also counts as a tap.

export const longPressMs = 500;
const longPressSlopPx = 10;

export class LongPress {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: { x: number; y: number } | null = null;
  /** The press in progress has fired; its tap is swallowed. */
  private fired = false;

  constructor(private readonly onLongPress: () => void) {}

  down(x: number, y: number): void {
    this.cancelTimer();
    this.fired = false;
    this.origin = { x, y };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fire();
    }, longPressMs);
  }

  move(x: number, y: number): void {
    if (this.origin === null) return;
    if (Math.hypot(x - this.origin.x, y - this.origin.y) >= longPressSlopPx) {
      this.cancelTimer();
      this.origin = null;
    }
  }

  /** The finger left or the gesture was taken over (a scroll, a swipe). */
  up(): void {
    this.cancelTimer();
    this.origin = null;
  }

  /** The context-menu gesture; answers whether the browser's own menu should be kept away. */
  contextMenu(): boolean {
    this.fire();
    return true;
  }

  /** Whether a tap now should count; a tap that ends a long press does not (and is used up). */
  takeTap(): boolean {
    if (!this.fired) return true;
    this.fired = false;
    return false;
  }

  dispose(): void {
    this.cancelTimer();
  }

  private fire(): void {
    this.cancelTimer();
    if (this.fired) return;
    this.fired = true;
    this.onLongPress();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
