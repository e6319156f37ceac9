/**
 * Lets the loader's side-effect import of the rotation plugin type-check, with its exports typed
 * any.
 */
declare module 'leaflet-rotate';
