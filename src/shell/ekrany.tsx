// The representative's route screens; on the phone (and in jest) loaded with the rest of the app.
export { EkranListy, EkranPodpisu, Kreator, MojeUwagi, Podsumowanie, Wyslane } from './zalogowani';
