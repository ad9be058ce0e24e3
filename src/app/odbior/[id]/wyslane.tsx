export { Wyslane as default } from '../../../orders';
