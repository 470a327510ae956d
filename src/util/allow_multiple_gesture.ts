// The horizontal drag recogniser behind the swipe row. It is fed plain pointer samples, so the
// decisions it makes (when a press becomes a drag, how fast the finger left) can be tested without
// a browser. Nested rows share one pointer: the innermost row that accepts a drag owns it, the way
// a gesture arena resolves two horizontal drags on the same finger.

export interface PointerSample {
  /** Position in CSS pixels. */
  readonly x: number;
  readonly y: number;
  /** Time stamp in milliseconds (an event's `timeStamp`). */
  readonly t: number;
}

export interface Velocity {
  /** Pixels per second. */
  readonly vx: number;
  readonly vy: number;
}

export const zeroVelocity: Velocity = { vx: 0, vy: 0 };

/** Only the samples this recent, relative to the newest, count toward the release speed. */
const velocityHorizonMs = 100;
/** A gap this long between two samples means the pointer had stopped before it left. */
const pointerStoppedMs = 40;
/** Fastest release speed reported, in pixels per second. */
export const maxFlingVelocity = 8000;

/** Distance a pointer must travel sideways before a press counts as a drag. */
export function hitSlop(pointerType: string): number {
  // A finger wobbles; a mouse or a pen is precise.
  return pointerType === 'touch' ? 18 : 1;
}

/**
 * The pointer's speed when it left: a least-squares line through the recent samples. A pause
 * before the release gives zero, so resting the finger and then lifting it is not a fling.
 */
export function estimateVelocity(samples: readonly PointerSample[]): Velocity {
  if (samples.length < 2) return zeroVelocity;
  const newest = samples[samples.length - 1];
  const used: PointerSample[] = [newest];
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i];
    if (newest.t - sample.t > velocityHorizonMs) break;
    if (used[used.length - 1].t - sample.t > pointerStoppedMs) break;
    used.push(sample);
  }
  if (used.length < 2) return zeroVelocity;
  let meanT = 0;
  let meanX = 0;
  let meanY = 0;
  for (const s of used) {
    meanT += s.t;
    meanX += s.x;
    meanY += s.y;
  }
  meanT /= used.length;
  meanX /= used.length;
  meanY /= used.length;
  let stt = 0;
  let stx = 0;
  let sty = 0;
  for (const s of used) {
    const dt = s.t - meanT;
    stt += dt * dt;
    stx += dt * (s.x - meanX);
    sty += dt * (s.y - meanY);
  }
  // Samples without a spread in time carry no speed.
  if (stt === 0) return zeroVelocity;
  return clampVelocity({ vx: (stx / stt) * 1000, vy: (sty / stt) * 1000 });
}

function clampVelocity(v: Velocity): Velocity {
  const speed = Math.hypot(v.vx, v.vy);
  if (speed <= maxFlingVelocity) return v;
  const scale = maxFlingVelocity / speed;
  return { vx: v.vx * scale, vy: v.vy * scale };
}

export interface DragCallbacks {
  onStart(): void;
  /** Horizontal movement since the previous update, in pixels. */
  onUpdate(dx: number): void;
  onEnd(velocity: Velocity): void;
}

/** Which recogniser owns each pointer once a drag has been accepted. */
const owners = new Map<number, AllowMultipleGestureRecognizer>();

/**
 * Follows one pointer at a time. A press becomes a drag once it has moved further sideways than
 * the slop; the slop itself is not passed on, so the row does not jump when the drag starts.
 */
export class AllowMultipleGestureRecognizer {
  private pointerId: number | null = null;
  private pointerType = '';
  private accepted = false;
  private pendingDx = 0;
  private last: PointerSample | null = null;
  private samples: PointerSample[] = [];

  constructor(private readonly callbacks: DragCallbacks) {}

  /** Whether a drag has been accepted and is still going on. */
  get isDragging(): boolean {
    return this.accepted;
  }

  get trackedPointer(): number | null {
    return this.pointerId;
  }

  /** A pointer went down on the row. Returns false when another pointer is already followed. */
  addPointer(pointerId: number, pointerType: string, sample: PointerSample): boolean {
    // A press of the same pointer means its last gesture is over, even if its release happened
    // somewhere this row never heard of (a mouse always has the same id).
    if (this.pointerId === pointerId) this.reset();
    if (this.pointerId !== null) return false;
    const owner = owners.get(pointerId);
    if (owner !== undefined && owner !== this) owner.reset();
    this.pointerId = pointerId;
    this.pointerType = pointerType;
    this.accepted = false;
    this.pendingDx = 0;
    this.last = sample;
    this.samples = [sample];
    return true;
  }

  /** Returns true on the move that turned the press into a drag. */
  handleMove(pointerId: number, sample: PointerSample): boolean {
    if (pointerId !== this.pointerId || this.last === null) return false;
    const dx = sample.x - this.last.x;
    this.last = sample;
    this.pushSample(sample);
    if (this.accepted) {
      if (dx !== 0) this.callbacks.onUpdate(dx);
      return false;
    }
    const owner = owners.get(pointerId);
    if (owner !== undefined && owner !== this) {
      // A row nested inside this one took the drag.
      this.reset();
      return false;
    }
    this.pendingDx += dx;
    const slop = hitSlop(this.pointerType);
    if (Math.abs(this.pendingDx) <= slop) return false;
    this.accepted = true;
    owners.set(pointerId, this);
    this.callbacks.onStart();
    // Browsers merge the moves of one frame, so a quick flick may arrive as one long move: only
    // the slop is held back, the rest of it moves the row.
    const excess = this.pendingDx - Math.sign(this.pendingDx) * slop;
    if (excess !== 0) this.callbacks.onUpdate(excess);
    return true;
  }

  handleUp(pointerId: number, sample: PointerSample): void {
    if (pointerId !== this.pointerId) return;
    const wasDragging = this.accepted;
    if (wasDragging) {
      const last = this.last;
      // The release counts as a sample only when it moved or came late: it tells a pause apart.
      if (last === null || sample.x !== last.x || sample.y !== last.y || sample.t - last.t > pointerStoppedMs) {
        this.pushSample(sample);
      }
      const velocity = estimateVelocity(this.samples);
      this.reset();
      this.callbacks.onEnd(velocity);
    } else {
      this.reset();
    }
  }

  /** The browser took the pointer (a scroll began) or capture was lost: a drag ends where it is. */
  handleCancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    const wasDragging = this.accepted;
    this.reset();
    if (wasDragging) this.callbacks.onEnd(zeroVelocity);
  }

  dispose(): void {
    this.reset();
  }

  private pushSample(sample: PointerSample): void {
    this.samples.push(sample);
    // Only the last few samples are ever used; keep the list short on long drags.
    if (this.samples.length > 40) this.samples.splice(0, this.samples.length - 20);
  }

  private reset(): void {
    if (this.pointerId !== null && owners.get(this.pointerId) === this) owners.delete(this.pointerId);
    this.pointerId = null;
    this.accepted = false;
    this.pendingDx = 0;
    this.last = null;
    this.samples = [];
  }
}
