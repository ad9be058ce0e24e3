export { EkranLogowania as default } from '../session';
