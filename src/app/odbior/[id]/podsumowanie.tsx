export { Podsumowanie as default } from '../../../shell/ekrany';
