/*
 * Lets a person choose a saved address, or add or edit one, with a single component switching
 * between the list and the form. Opening the form fills seven text controllers; saving turns their
 * texts into an address and a new list through the imported rules, keeps both in state and reports
 * them through onSelected and then onSaved. A save returns to the list with the sheet still open,
 * while delivering reports the same way and then closes the sheet with the address. The location
 * lookup writes into the same controllers and saves nothing by itself.
 */
import { ArrowLeft, Check, Home, Loader2, LocateFixed, MapPin, Pencil, Plus, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { AppSettings } from '#/core/constants/app-settings';
import type { UserLocationService } from '#/core/location/user-location-service';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppForm, useAppFormController } from '#/core/widgets/form/app-form';
import { AppTextFormField, type KeyboardType } from '#/core/widgets/form/app-text-form-field';
import { TextFieldController } from '#/core/widgets/form/text-field-controller';
import { useScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { useKeyboardInset } from '#/core/widgets/use-keyboard-inset';
import type { DeliveryAddress } from '#/features/shop/domain/delivery-address';
import {
  AddressValidators,
  addressFromForm,
  autofilledFields,
  editAddressFields,
  initialSelection,
  listWithSaved,
  newAddressFields,
  type AddressFieldName,
  type AddressFormFields,
} from './delivery-address-form-rules';
import { DeliveryAddressTexts as Texts } from './delivery-address-texts';
import './delivery-address-bottom-sheet.css';

/** What the sheet reads of the location service: the known city and state, and a one-off lookup. */
export type AddressLocator = Pick<UserLocationService, 'city' | 'state' | 'detectCurrentAddress'>;

export interface DeliveryAddressSheetOptions {
  /**
   * Ids must be unique: they serve as React keys, mark the selected card and find the entry that
   * an edit replaces.
   */
  readonly addresses: readonly DeliveryAddress[];
  /**
   * Left out, the first address in the list starts as selected.
   */
  readonly selected?: DeliveryAddress | undefined;
  /**
   * The known city and state are read when the add form opens; the lookup runs when the location
   * button is pressed.
   */
  readonly locator: AddressLocator;
  /** An address was chosen (delivered to, or just saved). */
  readonly onSelected: (address: DeliveryAddress) => void;
  /** The sheet's whole list, and the address delivered to or just saved from the form. */
  readonly onSaved: (addresses: readonly DeliveryAddress[], address: DeliveryAddress) => void;
  /** Milliseconds since the epoch, for a new address's id. */
  readonly now?: () => number;
}

/**
 * Drives both filling and disposing the controllers. The array type does not demand completeness,
 * so a new field must be added here by hand, or its controller is neither filled nor disposed.
 */
const fieldNames: readonly AddressFieldName[] = ['name', 'phone', 'house', 'street', 'pincode', 'city', 'state'];

/**
 * Keyed by field name, so the compiler rejects a set of controllers that lacks one of the seven.
 */
type Controllers = Readonly<Record<AddressFieldName, TextFieldController>>;

/**
 * Takes a snapshot of the texts exactly as typed; trimming and phone formatting wait until
 * addressFromForm.
 */
function fieldsOf(controllers: Controllers): AddressFormFields {
  return {
    name: controllers.name.text,
    phone: controllers.phone.text,
    house: controllers.house.text,
    street: controllers.street.text,
    city: controllers.city.text,
    state: controllers.state.text,
    pincode: controllers.pincode.text,
  };
}

/**
 * Overwrites all seven controllers, so a caller that wants to keep a text must pass it back in, as
 * autofill does by starting from fieldsOf.
 */
function fill(controllers: Controllers, fields: AddressFormFields): void {
  for (const name of fieldNames) controllers[name].setText(fields[name]);
}

interface FieldProps {
  readonly name: AddressFieldName;
  readonly label: string;
  readonly hint: string;
  readonly controller: TextFieldController;
  readonly keyboardType: KeyboardType;
  readonly prefix?: string;
}

/**
 * The name does three jobs here: it identifies the form field, picks the validator and forms the
 * CSS modifier. Renaming one therefore means changing the stylesheet and AddressValidators too.
 */
function AddressField({ name, label, hint, controller, keyboardType, prefix }: FieldProps) {
  // A generated id ties the visible label to its input without clashing with the other six fields.
  const labelId = useId();
  return (
    <div className={`address-sheet__field address-sheet__field--${name}`}>
      <span id={labelId} className="address-sheet__label">
        {label}
      </span>
      <AppTextFormField
        name={name}
        controller={controller}
        hintText={hint}
        labelledBy={labelId}
        prefix={prefix}
        keyboardType={keyboardType}
        textInputAction="next"
        textCapitalization={keyboardType === 'text' ? 'words' : 'none'}
        maxLines={1}
        borderRadius={12}
        contentPadding={{ left: 12, right: 12, top: 12, bottom: 12 }}
        validator={AddressValidators[name]}
      />
    </div>
  );
}

/**
 * Choosing and editing are sibling buttons, since HTML does not allow one button inside another;
 * pressing the pencil therefore does not also select the card. The tick is hidden from screen
 * readers because aria-pressed already carries the selection.
 */
function AddressCard({ address, selected, onTap, onEdit }: { address: DeliveryAddress; selected: boolean; onTap: () => void; onEdit: () => void }) {
  // The comparison is exact and affects styling alone: 'Work', 'Other' or any different text gets
  // the other colour class, while the label shows the tag itself in capitals.
  const home = address.tag === 'Home';
  return (
    <li className={selected ? 'address-card address-card--selected' : 'address-card'} data-testid="address-card">
      <button type="button" className="address-card__choose" aria-pressed={selected} onClick={onTap}>
        <span className={selected ? 'address-card__mark address-card__mark--on' : 'address-card__mark'} aria-hidden="true">
          {selected && <Check size={14} strokeWidth={3} />}
        </span>
        <span className="address-card__body">
          <span className="address-card__top">
            <strong className="address-card__name">{address.name}</strong>
            <span className={home ? 'address-card__tag address-card__tag--home' : 'address-card__tag address-card__tag--other'}>{address.tag.toUpperCase()}</span>
          </span>
          <span className="address-card__phone">{address.phone}</span>
          <span className="address-card__line">{address.formattedAddress}</span>
        </span>
      </button>
      <button type="button" className="address-card__edit" aria-label={Texts.edit} title={Texts.edit} onClick={onEdit}>
        <Pencil size={16} aria-hidden="true" />
      </button>
    </li>
  );
}

interface SheetContentProps extends DeliveryAddressSheetOptions {
  /**
   * Lets the content close its own sheet: with an address after delivering, with nothing from the
   * close button.
   */
  readonly sheet: OverlayHandle<DeliveryAddress>;
}

function DeliveryAddressSheetContent({ sheet, addresses: given, selected: givenSelected, locator, onSelected, onSaved, now = Date.now }: SheetContentProps) {
  const context = useScreenContext();
  // Copied once, on the first render. Later changes to the given list do not reach an open sheet,
  // and saves replace this array instead of changing the caller's.
  const [addresses, setAddresses] = useState<readonly DeliveryAddress[]>(() => [...given]);
  // Stays undefined when no selection was given and the list is empty, which disables the deliver
  // button.
  const [selected, setSelected] = useState(() => initialSelection(given, givenSelected));
  const [formMode, setFormMode] = useState(false);
  // Undefined means the form is adding. It decides the title and the save button's label, and
  // whether saving makes a new id or keeps the old one. Its value has no meaning while the list is
  // showing, as both ways into the form set it again.
  const [edited, setEdited] = useState<DeliveryAddress | undefined>(undefined);
  const [tag, setTag] = useState<string>('Home');
  const [locating, setLocating] = useState(false);
  // Guards against a second lookup. The locating state changes only with the next render, so two
  // quick taps could both read it as false; the ref changes at once.
  const locatingNow = useRef(false);
  const form = useAppFormController();
  // The initialiser function runs on the first render alone, so typed text survives re-renders and
  // switching between list and form.
  const [controllers] = useState<Controllers>(() => ({
    name: new TextFieldController(),
    phone: new TextFieldController(),
    house: new TextFieldController(),
    street: new TextFieldController(),
    city: new TextFieldController(),
    state: new TextFieldController(),
    pincode: new TextFieldController(),
  }));
  // The controllers object stays the same across renders, so this cleanup waits for the unmount
  // and does not run when the form closes.
  useEffect(() => () => fieldNames.forEach((name) => controllers[name].dispose()), [controllers]);
  const keyboardInset = useKeyboardInset();
  const titleId = useId();

  // Name and phone come from the currently selected card, so the selection matters even when
  // adding. If the locator knows the city Nagpur but no state, the form starts with Nagpur, the
  // clinic's state and an empty PIN code.
  const startAdd = () => {
    setEdited(undefined);
    fill(controllers, newAddressFields(selected, { city: locator.city, state: locator.state }, { city: AppSettings.clinicCity, state: AppSettings.clinicState, pincode: AppSettings.clinicPincode }));
    setTag('Home');
    form.reset();
    setFormMode(true);
  };

  // Opens the form without touching the selection, so backing out leaves the list as it was. The
  // phone goes in without its country prefix: "+91 9876543210" becomes "9876543210", as twelve
  // digits would fail the ten-digit check.
  const startEdit = (address: DeliveryAddress) => {
    setEdited(address);
    fill(controllers, editAddressFields(address));
    setTag(address.tag);
    form.reset();
    setFormMode(true);
  };

  // Discards the draft without calling either callback. The controllers may still hold old text,
  // which the next startAdd or startEdit overwrites.
  const backToList = () => {
    form.reset();
    setFormMode(false);
  };

  // Stores the form's address and selects it, even when a different card was selected before the
  // edit. The sheet stays open, so pressing deliver afterwards reports the same address a second
  // time; both callbacks must cope with being called again.
  const saveForm = () => {
    if (!form.validate()) return;
    // The list is tested before the new address joins it, so the first one saved becomes the
    // default. The clock matters only for a new id, since an edit keeps its own.
    const address = addressFromForm({ fields: fieldsOf(controllers), tag, edited, listEmpty: addresses.length === 0, nowMs: now() });
    // Kept in a local variable because setAddresses does not change addresses within this call;
    // onSaved would otherwise receive the list without the new entry.
    const list = listWithSaved(addresses, address, edited);
    setAddresses(list);
    setSelected(address);
    setFormMode(false);
    AppHaptics.lightImpact();
    onSelected(address);
    onSaved(list, address);
  };

  // Reports the current list even if nothing was edited, so onSaved runs on a plain choice too.
  const deliver = () => {
    if (selected === undefined) return;
    AppHaptics.lightImpact();
    onSelected(selected);
    onSaved(addresses, selected);
    // Closing comes last, so both callbacks have been called before the sheet is told to settle
    // with the address.
    sheet.close(selected);
  };

  // Fills the form from a one-off lookup. The ref is set before the first await, which makes a
  // second call return at once while one is running.
  const autofill = async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    try {
      // A rejected lookup becomes undefined, so an error and an empty answer both lead to the same
      // message.
      const found = await locator.detectCurrentAddress().catch(() => undefined);
      // The sheet can be closed while the lookup runs. Going on would write into controllers that
      // the unmount has disposed.
      if (!context.mounted) return;
      // The fields are read after the wait, so a house typed during the lookup counts as typed and
      // is kept.
      if (found === undefined) AppToast.show(context, { content: Texts.locationFailed, duration: 4000 });
      else fill(controllers, autofilledFields(fieldsOf(controllers), found));
    } finally {
      // Runs after success, failure and the early return alike, so the button cannot stay locked;
      // the state is set only while the screen is mounted.
      locatingNow.current = false;
      if (context.mounted) setLocating(false);
    }
  };

  const title = formMode ? (edited === undefined ? Texts.addTitle : Texts.editTitle) : Texts.selectTitle;
  return (
    <div className="address-sheet" role="group" aria-labelledby={titleId} style={{ marginBottom: `${keyboardInset}px` }} data-testid="address-sheet">
      <div className="address-sheet__handle" aria-hidden="true" />
      <div className="address-sheet__header">
        {formMode && (
          <button type="button" className="address-sheet__icon-button" aria-label={Texts.back} title={Texts.back} onClick={backToList}>
            <ArrowLeft size={20} aria-hidden="true" />
          </button>
        )}
        <div className="address-sheet__titles">
          <h2 id={titleId}>{title}</h2>
          <p>{formMode ? Texts.formSubtitle : Texts.listSubtitle}</p>
        </div>
        <button type="button" className="address-sheet__icon-button" aria-label={Texts.close} title={Texts.close} onClick={() => sheet.close()}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      {formMode ? (
        <div className="address-sheet__scroll">
          <AppForm controller={form} className="address-sheet__form">
            <h3 className="address-sheet__heading">{Texts.typeHeading}</h3>
            <div className="address-sheet__chips" role="radiogroup" aria-label={Texts.typeHeading}>
              {Texts.types.map((type) => (
                <button
                  key={type}
                  type="button"
                  role="radio"
                  aria-checked={tag === type}
                  className={tag === type ? 'address-sheet__chip address-sheet__chip--on' : 'address-sheet__chip'}
                  onClick={() => {
                    AppHaptics.selectionClick();
                    setTag(type);
                  }}
                >
                  {type}
                </button>
              ))}
            </div>
            <button type="button" className="address-sheet__locate" disabled={locating} onClick={() => void autofill()}>
              {locating ? <Loader2 size={16} className="address-sheet__spinner" aria-hidden="true" /> : <LocateFixed size={16} aria-hidden="true" />}
              <span>{locating ? Texts.locating : Texts.useLocation}</span>
            </button>
            <AddressField name="name" label={Texts.nameLabel} hint={Texts.nameHint} controller={controllers.name} keyboardType="name" />
            <AddressField name="phone" label={Texts.phoneLabel} hint={Texts.phoneHint} controller={controllers.phone} keyboardType="phone" prefix={Texts.phonePrefix} />
            <AddressField name="house" label={Texts.houseLabel} hint={Texts.houseHint} controller={controllers.house} keyboardType="text" />
            <AddressField name="street" label={Texts.streetLabel} hint={Texts.streetHint} controller={controllers.street} keyboardType="text" />
            <div className="address-sheet__row">
              <AddressField name="pincode" label={Texts.pinLabel} hint={Texts.pinHint} controller={controllers.pincode} keyboardType="number" />
              <AddressField name="city" label={Texts.cityLabel} hint={Texts.cityHint} controller={controllers.city} keyboardType="text" />
              <AddressField name="state" label={Texts.stateLabel} hint={Texts.stateHint} controller={controllers.state} keyboardType="text" />
            </div>
            <AppButton variant="filled" label={edited === undefined ? Texts.saveNew : Texts.update} width={Infinity} height={50} borderRadius={14} onPressed={saveForm} />
            <button type="button" className="address-sheet__text-button" onClick={backToList}>
              {Texts.backToList}
            </button>
          </AppForm>
        </div>
      ) : (
        <>
          <div className="address-sheet__scroll">
            <button type="button" className="address-sheet__add" onClick={startAdd}>
              <span className="address-sheet__add-icon" aria-hidden="true">
                <Plus size={18} />
              </span>
              <span>{Texts.addNew}</span>
            </button>
            <h3 className="address-sheet__heading">{Texts.savedHeading}</h3>
            {addresses.length === 0 ? (
              <p className="address-sheet__empty">
                <MapPin size={18} aria-hidden="true" />
                <span>{Texts.noneSaved}</span>
              </p>
            ) : (
              <ul className="address-sheet__list">
                {addresses.map((address) => (
                  <AddressCard key={address.id} address={address} selected={address.id === selected?.id} onTap={() => setSelected(address)} onEdit={() => startEdit(address)} />
                ))}
              </ul>
            )}
          </div>
          <div className="address-sheet__footer">
            <AppButton
              variant="filled"
              label={selected === undefined ? Texts.selectAnAddress : Texts.deliverHere}
              leadingIcon={selected === undefined ? undefined : <Home size={18} aria-hidden="true" />}
              isDisabled={selected === undefined}
              width={Infinity}
              height={50}
              borderRadius={14}
              onPressed={deliver}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** The delivery address sheet: pick a saved address, or add or edit one. Settles with the address delivered to, or nothing. */
export const DeliveryAddressBottomSheet = {
  // The content receives the sheet's handle, and closing through it settles this promise. Saving
  // an address and then pressing the close button still gives undefined, so a caller must take
  // saved changes from onSaved and not from the result.
  show(options: DeliveryAddressSheetOptions): Promise<DeliveryAddress | undefined> {
    return showAppleBottomSheet<DeliveryAddress>((sheet) => <DeliveryAddressSheetContent sheet={sheet} {...options} />);
  },
};
