export { WPrzygotowaniu as default } from '../../../wizard';
