// Captures interrupted by the end of the app exist only on the phone.
export { odzyskajPrzechwyty } from '../media';
