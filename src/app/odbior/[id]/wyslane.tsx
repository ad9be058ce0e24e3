export { Wyslane as default } from '../../../wizard';
