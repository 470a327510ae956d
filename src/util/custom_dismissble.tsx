import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AllowMultipleGestureRecognizer, type Velocity } from './allow_multiple_gesture.ts';

// The swipe row under the post and comment cards. The row follows a horizontal drag, shows its
// background behind the uncovered part and reports how far it has moved on every change; released,
// it flings, snaps back or (with a threshold below 1) dismisses and collapses. The content is moved
// by writing its transform directly, so dragging never re-renders what the row holds.

/** The directions in which a row may move. */
export const DismissDirection = {
  vertical: 'vertical',
  horizontal: 'horizontal',
  endToStart: 'endToStart',
  startToEnd: 'startToEnd',
  up: 'up',
  down: 'down',
  none: 'none',
} as const;
export type DismissDirection = (typeof DismissDirection)[keyof typeof DismissDirection];

export const _FlingGestureKind = { none: 'none', forward: 'forward', reverse: 'reverse' } as const;
export type _FlingGestureKind = (typeof _FlingGestureKind)[keyof typeof _FlingGestureKind];

/** What the row reports on every change of its position. */
export interface DismissUpdateDetails {
  /** The moved fraction of the row's width, 0 to 1. */
  readonly progress: number;
}

/** How the row takes part in hit testing. The web cannot let a press fall through, so `translucent` acts as `opaque`. */
export type HitTestBehavior = 'opaque' | 'translucent' | 'deferToChild';

export type DismissThresholds = Partial<Record<DismissDirection, number>>;

/** Slowest release, in pixels per second, that counts as a fling. */
export const minFlingVelocity = 700;
/** How much faster than vertically the pointer must move sideways for a fling. */
export const minFlingVelocityDelta = 400;
/** A fling of v pixels per second moves the row at v / 300 widths per second. */
export const flingVelocityScale = 1 / 300;
export const defaultDismissThreshold = 0.4;

/** Whether the row moves along the horizontal axis. */
export function _directionIsXAxis(direction: DismissDirection): boolean {
  return direction === 'horizontal' || direction === 'endToStart' || direction === 'startToEnd';
}

/** The direction a signed horizontal extent points in. */
export function _extentToDirection(x: number, rtl: boolean): DismissDirection {
  if (x === 0) return 'none';
  return x < 0 !== rtl ? 'endToStart' : 'startToEnd';
}

/** The fraction of the width past which a release in `direction` dismisses. */
export function dismissThreshold(thresholds: DismissThresholds, direction: DismissDirection): number {
  return thresholds[direction] ?? defaultDismissThreshold;
}

/** The drag extent after a horizontal movement of `delta`, as far as the row's direction allows. */
export function nextDragExtent(direction: DismissDirection, extent: number, delta: number, rtl: boolean): number {
  const sum = extent + delta;
  switch (direction) {
    case 'horizontal':
    case 'vertical':
      return sum;
    case 'endToStart':
      return (rtl ? sum > 0 : sum < 0) ? sum : extent;
    case 'startToEnd':
      return (rtl ? sum < 0 : sum > 0) ? sum : extent;
    case 'up':
      return sum < 0 ? sum : extent;
    case 'down':
      return sum > 0 ? sum : extent;
    case 'none':
      return 0;
  }
}

/** Classifies a release: a fling onward, a fling back, or no fling at all. */
export function _describeFlingGesture(dragExtent: number, velocity: Velocity, rtl: boolean): _FlingGestureKind {
  if (dragExtent === 0) return 'none';
  const vx = Math.abs(velocity.vx);
  if (vx - Math.abs(velocity.vy) < minFlingVelocityDelta || vx < minFlingVelocity) return 'none';
  return _extentToDirection(velocity.vx, rtl) === _extentToDirection(dragExtent, rtl) ? 'forward' : 'reverse';
}

/**
 * The part of the background left uncovered by content moved by `offset` (a fraction of the row,
 * negative toward the left or top), as a CSS clip path.
 */
export function _DismissibleClipper(axisIsX: boolean, offset: number): string {
  const o = Math.max(-1, Math.min(1, offset));
  const open = `${round((1 - Math.abs(o)) * 100)}%`;
  if (axisIsX) return o >= 0 ? `inset(0 ${open} 0 0)` : `inset(0 0 0 ${open})`;
  return o >= 0 ? `inset(0 0 ${open} 0)` : `inset(${open} 0 0 0)`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The frame clock the movement runs on; tests pass their own. */
export interface Ticker {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const frameTicker: Ticker = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The spring a fling rides on: critically damped, mass 1, stiffness 500. */
const springOmega = Math.sqrt(500);
/** A fling aims this far past its bound so that it reaches the bound in finite time. */
const flingOvershoot = 0.01;
/** No fling lasts longer than this, whatever the spring says. */
const maxFlingMs = 2000;

type Motion =
  | { kind: 'tween'; from: number; to: number; start: number; duration: number }
  | { kind: 'spring'; from: number; target: number; velocity: number; start: number };

/**
 * A value from 0 to 1 that is either set directly or animated frame by frame. Listeners hear every
 * change of the value; status listeners hear when it settles at either end or starts moving.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private motion: Motion | null = null;
  private frame: number | null = null;
  private readonly listeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    /** Length of a full movement from 0 to 1, in milliseconds. */
    public duration: number,
    private readonly ticker: Ticker = frameTicker,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.motion !== null;
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Stops any movement and sets the value, which is always reported. */
  setValue(value: number): void {
    this.stop();
    this.commit(clamp01(value));
    this.setStatus(this._value === 0 ? 'dismissed' : this._value === 1 ? 'completed' : 'forward');
  }

  /** Animates to 1 over the share of `duration` that is left. */
  forward(): void {
    this.animateTo(1, 'forward');
  }

  /** Animates back to 0 over the share of `duration` that is left. */
  reverse(): void {
    this.animateTo(0, 'reverse');
  }

  /** Moves on a spring toward 1 (positive velocity) or 0 (negative), velocity in units per second. */
  fling(velocity: number): void {
    this.stop();
    const target = velocity < 0 ? -flingOvershoot : 1 + flingOvershoot;
    this.motion = { kind: 'spring', from: this._value, target, velocity, start: this.ticker.now() };
    this.setStatus(velocity < 0 ? 'reverse' : 'forward');
    this.schedule();
  }

  stop(): void {
    this.motion = null;
    if (this.frame !== null) {
      this.ticker.cancel(this.frame);
      this.frame = null;
    }
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, direction: 'forward' | 'reverse'): void {
    this.stop();
    const duration = this.duration * Math.abs(target - this._value);
    if (duration <= 0) {
      this.commit(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.motion = { kind: 'tween', from: this._value, to: target, start: this.ticker.now(), duration };
    this.setStatus(direction);
    this.schedule();
  }

  private schedule(): void {
    this.frame = this.ticker.request(() => this.tick());
  }

  private tick(): void {
    this.frame = null;
    const motion = this.motion;
    if (motion === null) return;
    const elapsed = Math.max(0, this.ticker.now() - motion.start);
    let value: number;
    let done: boolean;
    if (motion.kind === 'tween') {
      const t = Math.min(1, elapsed / motion.duration);
      done = t >= 1;
      value = done ? motion.to : motion.from + (motion.to - motion.from) * t;
    } else {
      const s = elapsed / 1000;
      const c1 = motion.from - motion.target;
      const c2 = motion.velocity + springOmega * c1;
      const x = motion.target + (c1 + c2 * s) * Math.exp(-springOmega * s);
      const toEnd = motion.target > 1;
      done = (toEnd ? x >= 1 : x <= 0) || elapsed >= maxFlingMs;
      value = done ? (toEnd ? 1 : 0) : clamp01(x);
    }
    if (done) this.motion = null;
    if (value !== this._value) this.commit(value);
    if (done) this.setStatus(value === 1 ? 'completed' : 'dismissed');
    else this.schedule();
  }

  private commit(value: number): void {
    this._value = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp01(n: number): number {
  return n < 0 ? 0 : n > 1 ? 1 : n;
}

function sign(n: number): number {
  return n > 0 ? 1 : n < 0 ? -1 : 0;
}

/** What the drag logic needs from the row on screen. */
export interface DismissibleHost {
  direction(): DismissDirection;
  dismissThresholds(): DismissThresholds;
  /** Laid-out width of the row, in pixels. */
  width(): number;
  rtl(): boolean;
  onUpdate(details: DismissUpdateDetails): void;
  /** Place the content: `side` is the sign of the drag, `value` the moved fraction. */
  paint(side: number, value: number): void;
  /** Start collapsing the row dismissed towards `direction`, if it is still on screen. */
  collapse(direction: DismissDirection): void;
}

/** The drag and movement state of one row, kept outside React so rebuilds never touch it. */
export class _DismissibleState {
  readonly _moveController: AnimationController;
  _dragExtent = 0;
  _dragUnderway = false;
  /** The side the content is moved to; the sign of the extent when the movement was last aimed. */
  private moveSide = 0;

  constructor(
    private readonly host: DismissibleHost,
    movementDuration: number,
    ticker: Ticker = frameTicker,
  ) {
    this._moveController = new AnimationController(movementDuration, ticker);
    this._moveController.addListener((value) => this._handleDismissUpdateValueChanged(value));
    this._moveController.addStatusListener((status) => {
      if (status === 'completed' && !this._dragUnderway) this._handleMoveCompleted();
    });
  }

  private get dismissDirection(): DismissDirection {
    return _extentToDirection(this._dragExtent, this.host.rtl());
  }

  private get threshold(): number {
    return dismissThreshold(this.host.dismissThresholds(), this.dismissDirection);
  }

  _handleDragStart(): void {
    this._dragUnderway = true;
    const controller = this._moveController;
    if (controller.isAnimating) {
      // Catch the row where it is. The side comes from where the content actually is: after a
      // fling back the extent's sign points the other way.
      this._dragExtent = controller.value * this.host.width() * this.moveSide;
      controller.stop();
    } else {
      this._dragExtent = 0;
      controller.setValue(0);
    }
    this.updateMoveAnimation();
  }

  _handleDragUpdate(delta: number): void {
    const controller = this._moveController;
    if (!this._dragUnderway || controller.isAnimating) return;
    const old = this._dragExtent;
    this._dragExtent = nextDragExtent(this.host.direction(), old, delta, this.host.rtl());
    if (sign(old) !== sign(this._dragExtent)) this.updateMoveAnimation();
    const width = this.host.width();
    const value = width > 0 ? clamp01(Math.abs(this._dragExtent) / width) : 0;
    if (value !== controller.value) controller.setValue(value);
  }

  _handleDragEnd(velocity: Velocity): void {
    const controller = this._moveController;
    if (!this._dragUnderway || controller.isAnimating) return;
    this._dragUnderway = false;
    if (controller.status === 'completed') {
      this._handleMoveCompleted();
      return;
    }
    const vx = velocity.vx;
    switch (_describeFlingGesture(this._dragExtent, velocity, this.host.rtl())) {
      case 'forward':
        if (this.threshold >= 1) {
          controller.reverse();
        } else {
          this._dragExtent = sign(vx);
          controller.fling(Math.abs(vx) * flingVelocityScale);
        }
        break;
      case 'reverse':
        this._dragExtent = sign(vx);
        controller.fling(-Math.abs(vx) * flingVelocityScale);
        break;
      case 'none':
        if (controller.value > 0) {
          if (controller.value > this.threshold) controller.forward();
          else controller.reverse();
        }
        break;
    }
  }

  _handleMoveCompleted(): void {
    if (this.threshold >= 1) {
      this._moveController.reverse();
      return;
    }
    this.host.collapse(this.dismissDirection);
  }

  _handleDismissUpdateValueChanged(value: number): void {
    this.host.paint(this.moveSide, value);
    this.host.onUpdate({ progress: value });
  }

  dispose(): void {
    this._moveController.stop();
  }

  private updateMoveAnimation(): void {
    this.moveSide = sign(this._dragExtent);
    this.host.paint(this.moveSide, this._moveController.value);
  }
}

export interface DismissibleProps {
  /** The content that moves. */
  child: ReactNode;
  /** Shown behind the content, clipped to the part the content has uncovered. */
  background?: ReactNode;
  direction?: DismissDirection;
  /** Length of the collapse after a dismissal, in milliseconds. */
  resizeDuration?: number;
  /** Fraction of the width past which a release dismisses, per direction; 0.4 where absent. */
  dismissThresholds?: DismissThresholds;
  /** Length of the movement animations, in milliseconds. */
  movementDuration?: number;
  /** Offset of the content across the movement axis at full movement, as a fraction of the row. */
  crossAxisEndOffset?: number;
  behavior?: HitTestBehavior;
  /** Told the progress on every change; called inside the drag handler or the animation frame. */
  onUpdate?: (details: DismissUpdateDetails) => void;
  /** Told the direction once a release has dismissed the row. */
  onDismissed?: (direction: DismissDirection) => void;
}

interface Collapse {
  readonly width: number;
  readonly height: number;
}

const rowStyle: CSSProperties = {
  position: 'relative',
  // Vertical panning stays with the browser, so a list of rows still scrolls.
  touchAction: 'pan-y',
  // Moved content must not widen the page; vertical overflow (shadows, popups) stays visible.
  overflowX: 'clip',
};
const backgroundStyle: CSSProperties = { position: 'absolute', inset: 0, display: 'none' };

/** A row that can be swiped sideways, reporting its progress; see the module comment. */
export function Dismissible({
  child,
  background,
  direction = 'horizontal',
  resizeDuration = 300,
  dismissThresholds,
  movementDuration = 200,
  crossAxisEndOffset = 0,
  behavior = 'opaque',
  onUpdate,
  onDismissed,
}: DismissibleProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const backgroundRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [collapse, setCollapse] = useState<Collapse | null>(null);

  // The props in force, read by the drag logic at the moment it needs them: a card that rebuilds
  // mid-drag hands over new callbacks without restarting the gesture.
  const props = useRef({ direction, dismissThresholds, crossAxisEndOffset, onUpdate, onDismissed });
  const mounted = useRef(false);
  const stateRef = useRef<_DismissibleState | null>(null);
  if (stateRef.current === null) {
    const host: DismissibleHost = {
      direction: () => props.current.direction,
      dismissThresholds: () => props.current.dismissThresholds ?? {},
      width: () => rowRef.current?.getBoundingClientRect().width ?? 0,
      rtl: () => (rowRef.current ? getComputedStyle(rowRef.current).direction === 'rtl' : false),
      onUpdate: (details) => props.current.onUpdate?.(details),
      paint: (side, value) => {
        const content = contentRef.current;
        const back = backgroundRef.current;
        if (!content || !back) return;
        const along = side * value * 100;
        const across = props.current.crossAxisEndOffset * value * 100;
        const axisIsX = _directionIsXAxis(props.current.direction);
        const [x, y] = axisIsX ? [along, across] : [across, along];
        content.style.transform = along === 0 && across === 0 ? '' : `translate(${x}%, ${y}%)`;
        back.style.display = value > 0 ? 'block' : 'none';
        back.style.clipPath = _DismissibleClipper(axisIsX, side * value);
      },
      collapse: (dismissed) => {
        const row = rowRef.current;
        if (!mounted.current || !row) return;
        props.current.onDismissed?.(dismissed);
        const rect = row.getBoundingClientRect();
        setCollapse({ width: rect.width, height: rect.height });
      },
    };
    stateRef.current = new _DismissibleState(host, movementDuration);
  }
  const state = stateRef.current;
  useLayoutEffect(() => {
    props.current = { direction, dismissThresholds, crossAxisEndOffset, onUpdate, onDismissed };
    state._moveController.duration = movementDuration;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    // Most rows are scrolled past untouched: the gesture and its listeners come with the row's
    // first pointer-down, so a row costs one listener to mount and to take down.
    let gesture: { readonly onDown: (e: PointerEvent) => void; readonly stop: () => void } | null = null;
    const onFirstDown = (e: PointerEvent) => {
      gesture ??= attachGesture(row);
      gesture.onDown(e);
    };
    row.addEventListener('pointerdown', onFirstDown);
    return () => {
      row.removeEventListener('pointerdown', onFirstDown);
      gesture?.stop();
      // A drag cut short by removal leaves the row at rest rather than stuck mid-way.
      state._dragUnderway = false;
      state.dispose();
    };

    /** The drag recognizer on `row` and the listeners it needs once a pointer went down. */
    function attachGesture(row: HTMLDivElement) {
      // A drag that ended must not also count as a tap on whatever lies under the pointer.
      let swallowClick = false;
      const recognizer = new AllowMultipleGestureRecognizer({
        onStart: () => state._handleDragStart(),
        onUpdate: (dx) => state._handleDragUpdate(dx),
        onEnd: (velocity) => {
          // The click, if any, follows the release within the same task.
          swallowClick = true;
          setTimeout(() => (swallowClick = false), 0);
          state._handleDragEnd(velocity);
        },
      });
      const sample = (e: PointerEvent) => ({ x: e.clientX, y: e.clientY, t: e.timeStamp });
      const onDown = (e: PointerEvent) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        swallowClick = false;
        recognizer.addPointer(e.pointerId, e.pointerType, sample(e));
      };
      const onMove = (e: PointerEvent) => {
        // The moves the browser merged into this event, each with its own time, for a true speed.
        const merged = e.getCoalescedEvents?.() ?? [];
        let started = false;
        for (const m of merged.length > 0 ? merged : [e])
          started = recognizer.handleMove(e.pointerId, sample(m)) || started;
        if (started) {
          // Captured only once it is a drag, so taps still reach the buttons inside the row.
          try {
            row.setPointerCapture(e.pointerId);
          } catch {
            // The pointer is already gone; its up or cancel ends the drag.
          }
        }
      };
      const onUp = (e: PointerEvent) => recognizer.handleUp(e.pointerId, sample(e));
      const onCancel = (e: PointerEvent) => recognizer.handleCancel(e.pointerId);
      // A finger is held by the element it touched until the row takes it over; only the row's own
      // loss of the pointer ends the drag.
      const onLostCapture = (e: PointerEvent) => {
        if (e.target === row) recognizer.handleCancel(e.pointerId);
      };
      const onClick = (e: MouseEvent) => {
        if (!swallowClick) return;
        swallowClick = false;
        e.preventDefault();
        e.stopPropagation();
      };
      // While dragging with a mouse, neither select text nor drag a picture or link out of the row.
      const onDragging = (e: Event) => {
        if (recognizer.isDragging) e.preventDefault();
      };
      // One abort removes every listener below.
      const listening = new AbortController();
      const { signal } = listening;
      row.addEventListener('pointermove', onMove, { signal });
      row.addEventListener('pointerup', onUp, { signal });
      row.addEventListener('pointercancel', onCancel, { signal });
      row.addEventListener('lostpointercapture', onLostCapture, { signal });
      row.addEventListener('click', onClick, { capture: true, signal });
      row.addEventListener('selectstart', onDragging, { signal });
      row.addEventListener('dragstart', onDragging, { signal });
      return {
        onDown,
        stop: () => {
          listening.abort();
          recognizer.dispose();
        },
      };
    }
  }, [state, collapse]);

  if (collapse !== null) {
    return (
      <DismissibleCollapse
        size={collapse}
        axisIsX={_directionIsXAxis(direction)}
        duration={resizeDuration}
        background={background}
      />
    );
  }

  const deferToChild = behavior === 'deferToChild';
  return (
    <div ref={rowRef} style={deferToChild ? { ...rowStyle, pointerEvents: 'none' } : rowStyle}>
      <div ref={backgroundRef} style={backgroundStyle} aria-hidden="true">
        {background}
      </div>
      <div ref={contentRef} style={deferToChild ? { pointerEvents: 'auto' } : undefined}>
        {child}
      </div>
    </div>
  );
}

interface DismissibleCollapseProps {
  size: Collapse;
  axisIsX: boolean;
  duration: number;
  background: ReactNode;
}

/** The dismissed row: only its background, shrinking across the movement axis until it is gone. */
function DismissibleCollapse({ size, axisIsX, duration, background }: DismissibleCollapseProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Lay the full size out first, so the change to 0 is a transition rather than a jump.
    void element.offsetHeight;
    if (axisIsX) element.style.height = '0px';
    else element.style.width = '0px';
  }, [axisIsX]);
  const property = axisIsX ? 'height' : 'width';
  // The size holds still for the first 40 % of the time, then eases away.
  const style: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: size.width,
    height: size.height,
    transition: `${property} ${duration * 0.6}ms cubic-bezier(0.25, 0.1, 0.25, 1) ${duration * 0.4}ms`,
  };
  const inner: CSSProperties = axisIsX
    ? { position: 'absolute', left: 0, right: 0, top: '50%', height: size.height, transform: 'translateY(-50%)' }
    : { position: 'absolute', top: 0, bottom: 0, left: '50%', width: size.width, transform: 'translateX(-50%)' };
  return (
    <div ref={box} style={style} data-dismissed="true" aria-hidden="true">
      <div style={inner}>{background}</div>
    </div>
  );
}
