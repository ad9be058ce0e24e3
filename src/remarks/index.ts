export type { StanUwagi } from '../draft';
export { dodajUwage, mojeUwagi, usunUwage, zmienUwage, type NowaUwaga, type Uwaga } from './usluga';
export { MojeUwagi } from './MojeUwagi';
export { OknoUwagi, type WlasciwosciOknaUwagi } from './OknoUwagi';
export { WierszUwagi, wycofajUwage, type WlasciwosciWierszaUwagi } from './WierszUwagi';
export { ZglosUwage, type WlasciwosciZgloszeniaUwagi } from './ZglosUwage';
export { PanelUwag, type WlasciwosciPaneluUwag } from './PanelUwag';
