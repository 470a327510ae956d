// One row of a settings screen: the title (and a description) on the left, the control that edits
// one value on the right. The row stores nothing: it shows the value its owner hands it and passes
// every new value to `onChange`.
import { IonButton } from '@ionic/react';
import { mdiArrowRight, mdiPencil } from '@mdi/js';
import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import { clipboardLayer } from '../platform/clipboard.ts';
import {
  blockEntryDelivers,
  colourHex,
  selectedIndex,
  SettingsType,
  sliderSpec,
  sliderText,
  toggleDelivers,
  toggleSelected,
  valueText,
} from '../util/card_settings_rules.ts';
import type { ArgbColour } from '../util/settings.ts';
import { UtilToast, useScreenState, type ScreenState } from '../util/util_toast.tsx';
import { CommunityBlockView } from 'server_api/v3/models/community.ts';
import { PersonBlockView } from 'server_api/v3/models/person.ts';
import { Icon } from './icon.tsx';
import { IonRadio, IonRadioGroup } from './ion_radio.ts';
import { IonRange } from './ion_range.ts';
import { IonToggle } from './ion_toggle.ts';
import { PartialNameCommunity } from './partial_name_community.tsx';
import { PartialNamePerson } from './partial_name_person.tsx';
import { VirtualBox } from './virtual_box.tsx';
import './card_settings.css';

export { SettingsType };

// The picker is loaded when a colour dialog first opens, so it stays out of the screens' scripts.
const ColourDialog = lazy(() => import('./card_settings_colour.tsx'));

export interface CardSettingsProps {
  readonly title: string;
  readonly type: SettingsType;
  readonly subtitle?: string | null;
  /** A bool, a number or a text, a colour, a list of blocked entries, or what a button row hands on. */
  readonly value: unknown;
  /** One per offered value (toggle buttons, radio rows), or a button row's components on the right. */
  readonly labels?: readonly ReactNode[] | null;
  /** The offered values in stored form: texts, or for a colour row its colour and the one drawn on it. */
  readonly values?: readonly unknown[] | null;
  /** Show one edit button in place of the control until the user asks to edit. */
  readonly showEditButton?: boolean;
  readonly onChange: (value: unknown) => void;
}

const longPressMs = 500;
/** Block lists longer than this are virtual. */
const longBlockList = 50;
const blockEntryHeight = 40;
/** A press that moves further than this is a scroll, not a long press. */
const pressSlopPx = 10;

/** A 500 ms press copies `title`; the click that ends such a press is not also a tap. */
function useLongPressCopy(screen: ScreenState, title: string) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        clipboardLayer()
          .writeText(title)
          .then(
            () => UtilToast.showToast(screen, `Copied '${title}'`),
            (err: unknown) => console.debug(`Copying the title failed: ${String(err)}`),
          );
      }, longPressMs);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > pressSlopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      if (fired.current || timer.current !== null) e.preventDefault();
    },
    onClickCapture: (e: React.MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

function cssColour(colour: unknown): string | undefined {
  return typeof colour === 'number' ? colourHex(colour) : undefined;
}

export function CardSettings({
  title,
  type,
  subtitle,
  value,
  labels,
  values,
  showEditButton = false,
  onChange,
}: CardSettingsProps) {
  const screen = useScreenState();
  const [editButtonShown, setEditButtonShown] = useState(showEditButton);
  const [colourOpen, setColourOpen] = useState(false);
  const press = useLongPressCopy(screen, title);
  const shownSlider = useRef<number | null>(null);

  const onValue = (next: unknown) => {
    // An edit-button row goes back to its button once a value is chosen.
    if (showEditButton) setEditButtonShown(true);
    onChange(next);
  };

  const control = (): ReactNode => {
    if (editButtonShown) {
      return (
        <IonButton fill="outline" size="small" onClick={() => setEditButtonShown(false)}>
          <Icon path={mdiPencil} size={18} />
          <span className="card-settings-edit-text">{valueText(value)}</span>
        </IonButton>
      );
    }
    switch (type) {
      case SettingsType.button:
        return labels && labels.length > 0 ? (
          <div className="card-settings-stack">{labels}</div>
        ) : (
          <span className="card-settings-arrow">
            <Icon path={mdiArrowRight} />
          </span>
        );
      case SettingsType.toggleButtons:
        return (
          <div className="card-settings-toggles" role="group" aria-label={title}>
            {(labels ?? []).map((label, i) => (
              <button
                key={i}
                type="button"
                aria-pressed={toggleSelected(value, values, i)}
                onClick={() => onValue(toggleDelivers(values, i))}
              >
                {label}
              </button>
            ))}
          </div>
        );
      case SettingsType.toggleSwitch:
        return typeof value === 'boolean' ? (
          <IonToggle aria-label={title} checked={value} onIonChange={(e) => onValue(e.detail.checked)} />
        ) : null;
      case SettingsType.slider: {
        const spec = sliderSpec(value, values);
        shownSlider.current = spec.value;
        return (
          <IonRange
            className="card-settings-range"
            aria-label={title}
            min={spec.min}
            max={spec.max}
            step={spec.step ?? (spec.max - spec.min) / 1000}
            snaps={spec.step !== null}
            ticks={spec.step !== null}
            pin
            pinFormatter={sliderText}
            value={spec.value}
            // Every move hands the value on, so the owner (and the pin, which shows what it is
            // given back) follows the drag. The element also reports the value its owner set;
            // that one is not handed back.
            onIonInput={(e) => {
              const next = Number(e.detail.value);
              if (next === shownSlider.current) return;
              shownSlider.current = next;
              onValue(next);
            }}
          />
        );
      }
      case SettingsType.listTile: {
        const offered = values ?? [];
        const at = selectedIndex(value, offered);
        return (
          <IonRadioGroup
            className="card-settings-radios"
            aria-label={title}
            value={at < 0 ? undefined : valueText(offered[at])}
            onIonChange={(e) => {
              const i = offered.findIndex((v) => valueText(v) === e.detail.value);
              if (i >= 0) onValue(offered[i]);
            }}
          >
            {(labels ?? []).map((label, i) => (
              <IonRadio key={i} value={valueText(offered[i])} labelPlacement="end" justify="start">
                {label}
              </IonRadio>
            ))}
          </IonRadioGroup>
        );
      }
      case SettingsType.colour:
        return (
          <div className="card-settings-colour-area">
            <button
              type="button"
              className="card-settings-colour-button"
              aria-label={`Choose ${title}`}
              title={`Choose ${title}`}
              style={{ background: cssColour(values?.[0]) }}
              onClick={() => setColourOpen(true)}
            >
              <Icon path={mdiPencil} color={cssColour(values?.[1])} />
            </button>
          </div>
        );
      case SettingsType.blockList: {
        const entries = Array.isArray(value) ? (value as readonly unknown[]) : [];
        if (entries.length === 0) return <span className="card-settings-nothing">Nothing here</span>;
        const entryButton = (entry: unknown) => (
          <button type="button" onClick={() => onValue(blockEntryDelivers(entry))}>
            {entry instanceof CommunityBlockView ? (
              <PartialNameCommunity community={entry.community} useSecondary forceInstance />
            ) : entry instanceof PersonBlockView ? (
              <PartialNamePerson person={entry.target} useSecondary />
            ) : (
              valueText(entry)
            )}
          </button>
        );
        // A long list scrolls in a box of its own, with only the rows in view mounted.
        if (entries.length > longBlockList) {
          return (
            <VirtualBox items={entries} label={title} itemSize={blockEntryHeight} className="card-settings-blocklist">
              {(entry) => entryButton(entry)}
            </VirtualBox>
          );
        }
        return (
          <ul className="card-settings-blocklist" aria-label={title}>
            {entries.map((entry, i) => (
              <li key={i}>{entryButton(entry)}</li>
            ))}
          </ul>
        );
      }
    }
  };

  const isButtonRow = type === SettingsType.button;
  const text = (
    <div className="card-settings-text">
      <div className={isButtonRow ? 'card-settings-title card-settings-title-primary' : 'card-settings-title'}>
        {title}
      </div>
      {subtitle ? <div className="card-settings-subtitle">{subtitle}</div> : null}
    </div>
  );
  const className = `card-settings card-settings-${type}`;

  return (
    <>
      {isButtonRow && !editButtonShown ? (
        <div
          className={className}
          role="button"
          tabIndex={0}
          {...press}
          onClick={() => onValue(value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onValue(value);
            }
          }}
        >
          {text}
          {control()}
        </div>
      ) : (
        <div className={className} {...press}>
          {text}
          <div className="card-settings-control">{control()}</div>
        </div>
      )}
      {colourOpen && (
        <Suspense fallback={null}>
          <ColourDialog
            title={title}
            initial={typeof values?.[0] === 'number' ? values[0] : 0xff000000}
            onReset={() => onChange(null)}
            onSelect={(colour: ArgbColour) => onChange(colour)}
            onClose={() => setColourOpen(false)}
          />
        </Suspense>
      )}
    </>
  );
}
