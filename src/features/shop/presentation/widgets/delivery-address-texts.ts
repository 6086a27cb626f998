/*
 * Holds the wording of the address sheet in one object, so the form rules return the same strings
 * that the tests compare against. Most entries are fixed text, while the example hints are getters
 * that read AppSettings on each access, so a hint is not frozen when this module loads.
 */
import { AppSettings } from '#/core/constants/app-settings';

/** The delivery address sheet's words, shared by the sheet and its tests. */
export const DeliveryAddressTexts = {
  addTitle: 'Add New Address',
  editTitle: 'Edit Address',
  selectTitle: 'Select Delivery Address',
  formSubtitle: 'Ensure accurate details for timely courier delivery',
  listSubtitle: 'Choose where you want your Velquor order delivered',
  back: 'Back',
  close: 'Close',
  addNew: 'Add New Delivery Address',
  savedHeading: 'SAVED ADDRESSES',
  noneSaved: 'No saved addresses yet. Tap above to add one.',
  edit: 'Edit address',
  selectAnAddress: 'Select an Address',
  deliverHere: 'Deliver to this Address',
  typeHeading: 'ADDRESS TYPE',
  types: ['Home', 'Work', 'Other'] as const,
  useLocation: 'Use Current Location',
  locating: 'Detecting current location...',
  locationFailed: 'Could not fetch current location. Please check location permission or enter address manually.',
  saveNew: 'Save & Select Address',
  update: 'Update Address',
  backToList: 'Back to saved addresses',
  nameLabel: 'Full Name *',
  phoneLabel: 'Mobile Number *',
  phonePrefix: '+91 ',
  phoneHint: '10-digit mobile number',
  houseLabel: 'House / Flat / Building No. *',
  streetLabel: 'Area / Street / Colony / Landmark *',
  pinLabel: 'PIN Code *',
  cityLabel: 'City *',
  stateLabel: 'State *',
  nameMissing: 'Please enter full name',
  phoneInvalid: 'Please enter a valid 10-digit number',
  houseMissing: 'Please enter house/building info',
  streetMissing: 'Please enter area/colony',
  pinInvalid: 'Enter a valid 6-digit PIN',
  cityMissing: 'City required',
  stateMissing: 'State required',
  // Shown as a hint and not entered as text, so an untouched name field still fails its required
  // check.
  get nameHint(): string {
    return AppSettings.addressExampleName;
  },
  get houseHint(): string {
    return AppSettings.addressExampleHouse;
  },
  get streetHint(): string {
    return AppSettings.addressExampleStreet;
  },
  // The same setting can also be real starting text: the add form enters it as the PIN code when
  // no city is known.
  get pinHint(): string {
    return AppSettings.clinicPincode;
  },
  // As with the PIN code, this value is entered as text when the city is unknown, and otherwise
  // shows once the field is empty.
  get cityHint(): string {
    return AppSettings.clinicCity;
  },
  get stateHint(): string {
    return AppSettings.clinicState;
  },
} as const;
