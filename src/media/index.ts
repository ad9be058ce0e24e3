export { bajtyKataloguOdbioru, plikNaTelefonie, skasujKatalogOdbioru, skasujPlik } from './katalog';
export { kopiaZdalna } from './kopia';
export { polozWMiejscu } from './miejsce';
export { odzyskajPrzechwyty } from './odzyskaj';
export { NAJDLUZSZE_WIDEO_S, nagrajWideo, wybierzZGalerii, zrobZdjecie } from './przechwyt';
export type { MiejsceKafelka } from './typy';
