// The app shell: the root layout with the session provider and the signed-in gate.
export { Bramka, Korzen } from './Korzen';
