export { EkranOdbioruBiura as default } from '../../biuro/ekrany';
