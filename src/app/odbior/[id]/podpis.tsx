export { EkranPodpisu as default } from '../../../shell/ekrany';
