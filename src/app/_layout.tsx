export { Korzen as default } from '../shell';
