/**
 * Where a map looks and where a point falls on it: the geometry of the map
 * stand-in, kept apart so it can be checked on its own.
 */
import type { LatLng } from '../location';

export interface Camera {
  center: LatLng;
  zoom: number;
  heading: number;
  pitch: number;
}

/** The width of the whole world in points at a zoom level (tiles of 256 points). */
const worldSize = (zoom: number) => 256 * 2 ** zoom;

/** Beyond about ±85.05° the web map projection has no room left. */
const MAX_MERCATOR_LATITUDE = 85.05112878;

function project(p: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const lat = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * Where `point` is drawn relative to the middle of a map whose camera is
 * `camera`, in points (right and down positive), going the short way round
 * the date line.
 */
export function offsetFromCenter(point: LatLng, camera: Camera): { dx: number; dy: number } {
  const size = worldSize(camera.zoom);
  const a = project(point, camera.zoom);
  const b = project(camera.center, camera.zoom);
  let dx = a.x - b.x;
  if (dx > size / 2) dx -= size;
  if (dx < -size / 2) dx += size;
  return { dx, dy: a.y - b.y };
}

/** A coordinate as the stand-in writes it: five decimals, about a metre. */
export function coordinateText(p: LatLng): string {
  return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
}
