export { EkranListy } from './EkranListy';
