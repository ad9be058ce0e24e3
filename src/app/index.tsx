export { EkranListy as default } from '../orders';
