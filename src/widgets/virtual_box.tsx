// A scrolling box of bounded height whose rows are mounted only while in view, for lists that may
// run to a thousand entries (search results, long block lists).
import { useRef, type ReactElement, type Ref } from 'react';
import { Virtualizer, type CustomItemComponentProps } from 'virtua';
import './virtual_box.css';

export interface VirtualBoxProps<T> {
  readonly items: readonly T[];
  /** The accessible name of the list. */
  readonly label: string;
  /** A row's height before it is measured. */
  readonly itemSize: number;
  readonly className?: string;
  readonly children: (item: T, index: number) => ReactElement;
}

export function VirtualBox<T>({ items, label, itemSize, className, children }: VirtualBoxProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div
      ref={scroller}
      className={className ? `virtual-box ${className}` : 'virtual-box'}
      role="list"
      aria-label={label}
    >
      <Virtualizer scrollRef={scroller} data={items} itemSize={itemSize} item={Row}>
        {children}
      </Virtualizer>
    </div>
  );
}

function Row({ children, style, ref }: Partial<CustomItemComponentProps>) {
  return (
    <div ref={ref as Ref<HTMLDivElement> | undefined} style={style} role="listitem">
      {children}
    </div>
  );
}
