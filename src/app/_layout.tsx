export { Korzen as default } from '../session';
