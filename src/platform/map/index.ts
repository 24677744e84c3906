/**
 * A map view with a camera and markers, with the props and marker of the
 * React Native map view the app would use on phones. Here it is the local
 * stand-in on every system (see ./local_map_view): no map service is
 * reachable from this machine.
 */
export { MapView, Marker, type MapViewHandle, type MapViewProps, type MarkerProps } from './local_map_view';
export { coordinateText, offsetFromCenter, type Camera } from './camera';
