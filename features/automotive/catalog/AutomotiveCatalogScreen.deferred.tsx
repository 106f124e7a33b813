// Native builds carry the catalogue in the one bundle; the web build fetches it on demand.
export { default as AutomotiveCatalogScreen } from './AutomotiveCatalogScreen';
export { preloadNothing as preload } from '../../../shell/deferredScreen';
