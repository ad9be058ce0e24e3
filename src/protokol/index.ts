export { zbudujProtokol, type PlatformaProtokolu, type ZdjecieDoDruku } from './pdf';
export {
  TYTUL,
  dataICzas,
  dzien,
  trescProtokolu,
  type Blok,
  type DaneProtokolu,
  type ZdjecieProtokolu,
} from './tresc';
