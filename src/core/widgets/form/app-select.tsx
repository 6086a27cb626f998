import type { JSX } from '@ionic/core/components';
import { IonSelect as IonSelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as IonSelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { useReducedMotion } from '#/core/theme/app-motion';
import { createElementComponent } from '#/core/widgets/ionic/element-component';
import './app-select.css';

// Over the elements' own modules rather than @ionic/react's: that one module holds every
// component, so a select used by any screen would load with the app's first chunk. The
// select's module also defines what its interfaces open (popover, action sheet, alert).
const IonSelect = createElementComponent<HTMLIonSelectElement, JSX.IonSelect>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  defineCustomElement: defineSelect,
  events: { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
});

const IonSelectOption = createElementComponent<HTMLIonSelectOptionElement, JSX.IonSelectOption>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  defineCustomElement: defineSelectOption,
});

// The drop-down arrow of the app's fields (the icon font's chevron-down).
const chevronDown =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='m6 9 6 6 6-6' fill='none' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/></svg>";

export interface AppSelectOption {
  readonly key: string;
  readonly label: string;
}

export interface AppSelectProps {
  readonly id?: string;
  readonly label: string;
  readonly options: readonly AppSelectOption[];
  readonly selectedKey: string | undefined;
  readonly disabled: boolean;
  readonly invalid?: boolean;
  readonly onSelect: (key: string) => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
}

/** The app's one use of the platform select: a menu under the field. */
export function AppSelect({ id, label, options, selectedKey, disabled, invalid = false, onSelect, onFocus, onBlur }: AppSelectProps) {
  const reduced = useReducedMotion();
  return (
    <IonSelect
      {...(id === undefined ? {} : { id })}
      className="app-select"
      aria-label={label}
      aria-invalid={invalid}
      interface="popover"
      interfaceOptions={{ size: 'cover', side: 'bottom', alignment: 'start', animated: !reduced, cssClass: 'app-select-popover' }}
      justify="space-between"
      toggleIcon={chevronDown}
      expandedIcon={chevronDown}
      value={selectedKey ?? null}
      disabled={disabled}
      onIonChange={(event) => {
        const key: unknown = event.detail.value;
        if (typeof key === 'string') onSelect(key);
      }}
      onIonFocus={() => onFocus?.()}
      onIonBlur={() => onBlur?.()}
    >
      {options.map((option) => (
        <IonSelectOption key={option.key} value={option.key}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
