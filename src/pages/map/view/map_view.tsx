/**
 * The map of the trip map sheet: it opens on the trip's starting place with
 * its marker, then moves the marker to the device's position once that is
 * known. The camera stays where it first opened.
 */
import { useEffect, useRef, useState } from 'react';

import { MapView, Marker, type Camera, type MapViewHandle } from '../../../platform/map';
import type { LatLng } from '../../../platform/location';
import { LocationService } from '../location_service/location_service';

/** A position as the map takes it: a missing coordinate as 0, the latitude clamped, the longitude wrapped. */
export function markerPosition(p: { latitude?: number | null; longitude?: number | null } | null | undefined): LatLng {
  const num = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const latitude = Math.max(-90, Math.min(90, num(p?.latitude)));
  const lng = num(p?.longitude);
  let longitude = ((((lng + 180) % 360) + 360) % 360) - 180;
  if (longitude === -180 && lng > 0) longitude = 180;
  return { latitude, longitude };
}

/** Where the map first looks: the given place, zoom 14, facing north, seen from straight above. */
export function initialCamera(location: LatLng): Camera {
  return { center: markerPosition(location), zoom: 14, heading: 0, pitch: 0 };
}

export interface TripMapViewProps {
  fromLocation: LatLng;
  height: number;
  locationService?: LocationService;
}

export function TripMapView({ fromLocation, height, locationService }: TripMapViewProps) {
  const [currentLocation, setCurrentLocation] = useState<LatLng>(() => markerPosition(fromLocation));
  const [camera] = useState(() => initialCamera(fromLocation));
  const [service] = useState(() => locationService ?? new LocationService());
  const mapController = useRef<MapViewHandle | null>(null);
  const mapRef = useRef<MapViewHandle | null>(null);

  useEffect(() => {
    let live = true;
    void service.getCurrentLocation().then((p) => {
      if (live && p) setCurrentLocation(markerPosition(p));
    });
    return () => {
      live = false;
      // Closing the sheet lets the map's controller go.
      mapController.current = null;
    };
  }, [service]);

  const onMapCreated = () => {
    mapController.current = mapRef.current;
  };

  return (
    <MapView
      ref={mapRef}
      style={{ height, width: '100%' }}
      initialCamera={camera}
      mapType="standard"
      onMapReady={onMapCreated}
      showsUserLocation
      showsMyLocationButton
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      liteMode={false}
      showsIndoors={false}
      showsTraffic={false}
      showsBuildings
    >
      <Marker
        identifier="currentLocation"
        coordinate={currentLocation}
        anchor={{ x: 0.5, y: 1 }}
        opacity={1}
        draggable={false}
        flat={false}
      />
    </MapView>
  );
}
