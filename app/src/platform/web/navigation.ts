// The navigator is the same component on the web build.
export { rootNavigation as webNavigation, rootNavigationRef } from '../native/navigation';
