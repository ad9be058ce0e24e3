export { EkranListy as default } from '../shell/ekrany';
