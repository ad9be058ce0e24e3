export { Wyslane as default } from '../../../shell/ekrany';
