// What a screen shows in place of its list when the first page's answer could not be read: the
// failure and "REFRESH", which asks again.
import { IonButton } from '@ionic/react';
import './load_failure.css';

export interface LoadFailureProps {
  readonly message: string;
  readonly onRefresh: () => void;
  /** The screen's own layout for the box. */
  readonly className?: string;
}

export function LoadFailure({ message, onRefresh, className }: LoadFailureProps) {
  return (
    <div className={className ? `load-failure ${className}` : 'load-failure'} role="alert">
      <span className="load-failure-title">Error</span>
      <span>{message}</span>
      <IonButton fill="clear" onClick={onRefresh}>
        REFRESH
      </IonButton>
    </div>
  );
}
