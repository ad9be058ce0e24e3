// Marks on photos on the screens: drawn over a photo, their count on a tile, and the marking screen.
export { LicznikOznaczen } from './LicznikOznaczen';
export { WarstwaOznaczen, type WlasciwosciWarstwyOznaczen } from './WarstwaOznaczen';
export { Zaznaczanie, type WlasciwosciZaznaczania } from './Zaznaczanie';
