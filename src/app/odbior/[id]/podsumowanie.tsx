export { Podsumowanie as default } from '../../../orders';
