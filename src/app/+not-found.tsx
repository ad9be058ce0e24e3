export { NieZnaleziono as default } from '../ui';
