// The office's route screens; on the phone (and in jest) loaded with the rest of the app.
export { EkranBiura, EkranOdbioruBiura, EkranReprezentantow, EkranZlecen } from './index';
