// A drop-down of sorts for the customisation pages: the sort icon, then the sorts' wire texts.
import { mdiSortVariant } from '@mdi/js';
import { Icon } from './icon.tsx';
import { IonSelect, IonSelectOption } from './ion_select.ts';

/**
 * Keeps no choice of its own: the caller must pass the new sort back through `selected`.
 */
export function SettingsSortSelect<T extends { readonly value: string }>({
  label,
  sorts,
  selected,
  onChoose,
}: {
  readonly label: string;
  /**
   * Each `value` is React key, option value and visible text at once, so no two sorts may share
   * one.
   */
  readonly sorts: readonly T[];
  readonly selected: T | null;
  readonly onChoose: (sort: T) => void;
}) {
  return (
    <div className="settings-sort">
      <div className="settings-sort-label">{label}</div>
      <div className="settings-sort-row">
        <Icon path={mdiSortVariant} />
        <IonSelect
          aria-label={label}
          interface="popover"
          value={selected?.value}
          onIonChange={(e) => {
            // The event carries only the text, so the caller's own sort object is looked up by it;
            // a text matching none calls nothing.
            const sort = sorts.find((s) => s.value === e.detail.value);
            if (sort) onChoose(sort);
          }}
        >
          {sorts.map((s) => (
            <IonSelectOption key={s.value} value={s.value}>
              {s.value}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </div>
  );
}
