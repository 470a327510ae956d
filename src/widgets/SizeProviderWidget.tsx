import { useEffect, useRef, type ReactNode } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface SizeProviderWidgetProps {
  readonly child: ReactNode;
  readonly onChildSize: (size: Size) => void;
}

/**
 * Shows `child` unchanged and, after the first frame has been drawn, reports once how large it
 * was laid out. Later size changes are not reported; failures are dropped.
 */
export function SizeProviderWidget({ child, onChildSize }: SizeProviderWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  // The callback in force when the frame ends, without making a new owner callback restart the wait.
  const report = useRef(onChildSize);
  useEffect(() => {
    report.current = onChildSize;
  });

  useEffect(() => {
    let done = false;
    const frame = requestAnimationFrame(() => {
      done = true;
      try {
        const element = box.current;
        if (!element || !element.isConnected) return;
        const rect = element.getBoundingClientRect();
        if (!Number.isFinite(rect.width) || !Number.isFinite(rect.height)) return;
        report.current({ width: rect.width, height: rect.height });
      } catch {
        // A failing owner callback must not disturb the frame.
      }
    });
    return () => {
      if (!done) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div ref={box} className="plumera-size-provider">
      {child}
    </div>
  );
}
