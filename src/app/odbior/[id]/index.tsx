export { Kreator as default } from '../../../shell/ekrany';
