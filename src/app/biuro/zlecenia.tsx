export { EkranZlecen as default } from '../../biuro/ekrany';
