export { Kreator as default } from '../../../wizard';
