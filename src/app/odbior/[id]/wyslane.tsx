// Holds the route until its screen is built.
export { default } from './index';
