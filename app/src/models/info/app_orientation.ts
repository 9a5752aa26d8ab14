// The enumeration lives in misc/ so that Utils can take it.
export { AppOrientation } from '../../misc/app_orientation';
