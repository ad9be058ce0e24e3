export { EkranReprezentantow as default } from '../../biuro/ekrany';
