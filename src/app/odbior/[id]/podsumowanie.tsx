export { Podsumowanie as default } from '../../../wizard';
