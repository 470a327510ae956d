// One settings row. This small version draws the radio list and the switch; the other kinds show
// their title until the full row card is in place.
import { IonItem, IonLabel, IonRadio, IonRadioGroup, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import './card_settings.css';

export type SettingsType = 'button' | 'toggleButtons' | 'toggleSwitch' | 'slider' | 'listTile' | 'colour' | 'blockList';

export interface CardSettingsProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly type: SettingsType;
  readonly value?: unknown;
  readonly values?: readonly string[];
  readonly labels?: readonly ReactNode[];
  readonly showEditButton?: boolean;
  readonly onChange: (value: unknown) => void;
}

export function CardSettings({ title, subtitle, type, value, values = [], labels = [], onChange }: CardSettingsProps) {
  if (type === 'toggleSwitch') {
    return (
      <IonItem>
        <IonToggle checked={value === true} onIonChange={(e) => onChange(e.detail.checked)}>
          {title}
        </IonToggle>
      </IonItem>
    );
  }
  if (type === 'listTile') {
    return (
      <div role="group" aria-label={title}>
        <IonItem lines="none">
          <IonLabel>
            <h2>{title}</h2>
            {subtitle !== undefined && <p className="card-settings-subtitle">{subtitle}</p>}
          </IonLabel>
        </IonItem>
        <IonRadioGroup value={String(value)} onIonChange={(e) => onChange(e.detail.value)}>
          {values.map((v, i) => (
            <IonItem key={v}>
              <IonRadio value={v}>{labels[i] ?? v}</IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </div>
    );
  }
  return (
    <IonItem>
      <IonLabel>
        <h2>{title}</h2>
        {subtitle !== undefined && <p>{subtitle}</p>}
      </IonLabel>
    </IonItem>
  );
}
