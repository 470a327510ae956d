// One settings row. This small version draws the radio list and the switch with the browser's own
// controls; the other kinds show their title until the full row card is in place.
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
  const heading = (
    <div className="card-settings-heading">
      <div className="card-settings-title">{title}</div>
      {subtitle !== undefined && <div className="card-settings-subtitle">{subtitle}</div>}
    </div>
  );
  if (type === 'toggleSwitch') {
    return (
      <label className="card-settings card-settings-row">
        {heading}
        <input type="checkbox" role="switch" checked={value === true} onChange={(e) => onChange(e.target.checked)} />
      </label>
    );
  }
  if (type === 'listTile') {
    return (
      <div className="card-settings" role="radiogroup" aria-label={title}>
        {heading}
        {values.map((v, i) => (
          <label key={v} className="card-settings-row">
            <span>{labels[i] ?? v}</span>
            <input type="radio" name={title} value={v} checked={String(value) === v} onChange={() => onChange(v)} />
          </label>
        ))}
      </div>
    );
  }
  return <div className="card-settings">{heading}</div>;
}
