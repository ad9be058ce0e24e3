export type { StanUwagi } from '../draft';
export { dodajUwage, mojeUwagi, usunUwage, zmienUwage, type NowaUwaga, type Uwaga } from './usluga';
export { MojeUwagi } from './MojeUwagi';
export { OknoUwagi, type OknoUwagiProps } from './OknoUwagi';
export { WierszUwagi, wycofajUwage, type WierszUwagiProps } from './WierszUwagi';
export { ZglosUwage, type ZglosUwageProps } from './ZglosUwage';
export { PanelUwag, type PanelUwagProps } from './PanelUwag';
