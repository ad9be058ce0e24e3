export { MojeUwagi as default } from '../remarks';
