/** What a one-field dialog asks: the features word their own, the home screen shows them. */
export interface TextEntryRequest {
  title: string;
  fieldLabel: string;
  icon: string;
  initial: string;
  confirm: string;
  cancel: string;
  /** Capital letters on the phone's keyboard, for codes. */
  capitals?: boolean;
}
