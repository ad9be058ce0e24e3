export { EkranBiura as default } from '../../biuro/ekrany';
