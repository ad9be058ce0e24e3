export { MojeUwagi as default } from '../shell/ekrany';
