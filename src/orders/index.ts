// The representative's orders list.
export { EkranListy } from './EkranListy';
