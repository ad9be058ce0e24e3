export { EkranPodpisu as default } from '../../../wizard';
