/** Opens the phone dialer or the SMS composer with a "tel:" or "sms:" address. */
export interface Dialer {
  open(address: string): void;
}
