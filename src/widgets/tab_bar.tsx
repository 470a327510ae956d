// A row of tabs from a list of labels; the selected one by its index.
import { IonSegment, IonSegmentButton } from './ion_segment.ts';

export interface TabBarProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly className?: string;
}

export function TabBar({ labels, selected, onSelect, className }: TabBarProps) {
  return (
    <IonSegment className={className} value={String(selected)} onIonChange={(e) => onSelect(Number(e.detail.value))}>
      {labels.map((label, index) => (
        <IonSegmentButton key={index} value={String(index)}>
          {label}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
