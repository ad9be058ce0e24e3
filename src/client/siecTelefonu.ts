// The client's fetch. A form body goes through React Native's own networking, which streams a part that carries a
// file's address from storage; Expo's fetch reads every body whole into memory first, a video too.
import { Platform } from 'react-native';
import { fetch as fetchXhr } from 'whatwg-fetch';

export const fetchKlienta: typeof fetch = (adres, zadanie) =>
  Platform.OS !== 'web' && zadanie?.body instanceof FormData
    ? fetchXhr(adres, zadanie)
    : fetch(adres, zadanie);
