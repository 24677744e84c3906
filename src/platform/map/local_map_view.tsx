/**
 * The map of the local platform. No map service can be reached here, so the
 * map is drawn as a plain stand-in: a grid where the tiles would be, the
 * markers and the device's position placed as the web map projection would
 * place them, and the camera's centre and the positions written out. It
 * takes the props of the real map view, so the screens that show it need not
 * change when a real map replaces it.
 */
import {
  Children,
  isValidElement,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { getCurrentPositionAsync, getForegroundPermissionsAsync, type LatLng } from '../location';
import { coordinateText, offsetFromCenter, type Camera } from './camera';

export interface MarkerProps {
  identifier: string;
  coordinate: LatLng;
  /** The point of the marker's picture that sits on the coordinate, as fractions of its size. */
  anchor?: { x: number; y: number };
  opacity?: number;
  draggable?: boolean;
  flat?: boolean;
  title?: string;
}

/** A marker of the map; the map draws it. */
export function Marker(_props: MarkerProps): null {
  return null;
}

export interface MapViewHandle {
  getCamera(): Promise<Camera>;
  animateCamera(camera: Partial<Camera>): void;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  style?: StyleProp<ViewStyle>;
  initialCamera: Camera;
  mapType?: 'standard';
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  showsCompass?: boolean;
  toolbarEnabled?: boolean;
  zoomControlEnabled?: boolean;
  rotateEnabled?: boolean;
  scrollEnabled?: boolean;
  pitchEnabled?: boolean;
  zoomEnabled?: boolean;
  liteMode?: boolean;
  showsIndoors?: boolean;
  showsTraffic?: boolean;
  showsBuildings?: boolean;
  minZoomLevel?: number;
  maxZoomLevel?: number;
  onMapReady?: () => void;
  testID?: string;
  children?: ReactNode;
}

const PIN_W = 28;
const PIN_H = 40;
const GRID = 64;

/** The device's position when the app may already read it; the map never asks for the permission itself. */
async function positionIfAllowed(): Promise<LatLng | null> {
  try {
    if (!(await getForegroundPermissionsAsync()).granted) return null;
    return await getCurrentPositionAsync();
  } catch {
    return null;
  }
}

function markersOf(children: ReactNode): MarkerProps[] {
  return Children.toArray(children)
    .filter((c): c is ReactElement<MarkerProps> => isValidElement(c) && c.type === Marker)
    .map((c) => c.props);
}

/** The device's position once the app may read it, while the map shows it; the locate button sets it too. */
function useDevicePosition(showsUserLocation: boolean) {
  const [device, setDevice] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!showsUserLocation) return;
    let live = true;
    void positionIfAllowed().then((p) => live && setDevice(p));
    return () => {
      live = false;
    };
  }, [showsUserLocation]);
  return [device, setDevice] as const;
}

export function MapView(props: MapViewProps) {
  const {
    ref,
    style,
    initialCamera,
    showsUserLocation = false,
    showsMyLocationButton = true,
    zoomControlEnabled = true,
    zoomEnabled = true,
    minZoomLevel = 0,
    maxZoomLevel = 21,
    onMapReady,
    testID = 'map-view',
    children,
  } = props;
  // The camera moves only by the user's own controls: later props do not move it.
  const [camera, setCamera] = useState<Camera>(initialCamera);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [device, setDevice] = useDevicePosition(showsUserLocation);

  useImperativeHandle(
    ref,
    () => ({
      getCamera: async () => camera,
      animateCamera: (next) => setCamera((c) => ({ ...c, ...next })),
    }),
    [camera],
  );

  useEffect(() => {
    onMapReady?.();
    // Only once: the map is made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const zoomBy = (step: number) =>
    setCamera((c) => ({ ...c, zoom: Math.max(minZoomLevel, Math.min(maxZoomLevel, c.zoom + step)) }));
  const toMyLocation = async () => {
    const p = await positionIfAllowed();
    setDevice(p);
    if (p) setCamera((c) => ({ ...c, center: p }));
  };

  const place = (p: LatLng) => {
    const { dx, dy } = offsetFromCenter(p, camera);
    const x = size.width / 2 + dx;
    const y = size.height / 2 + dy;
    return x >= 0 && x <= size.width && y >= 0 && y <= size.height ? { x, y } : null;
  };
  const markers = markersOf(children);
  const deviceAt = device && place(device);

  return (
    <View
      style={[styles.map, style]}
      testID={testID}
      onLayout={(e: LayoutChangeEvent) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <MapGrid width={size.width} height={size.height} />
      {markers.map((m) => {
        const at = place(m.coordinate);
        return at ? <MapPin key={m.identifier} marker={m} at={at} /> : null;
      })}
      {deviceAt ? (
        <View
          testID="map-device-position"
          pointerEvents="none"
          style={[styles.dot, { left: deviceAt.x - 8, top: deviceAt.y - 8 }]}
        />
      ) : null}
      <View style={styles.controls}>
        {showsUserLocation && showsMyLocationButton ? (
          <MapControl label="My location" caption="◎" onPress={() => void toMyLocation()} />
        ) : null}
        {zoomControlEnabled && zoomEnabled ? (
          <>
            <MapControl label="Zoom in" caption="+" onPress={() => zoomBy(1)} />
            <MapControl label="Zoom out" caption="−" onPress={() => zoomBy(-1)} />
          </>
        ) : null}
      </View>
      <MapLegend camera={camera} markers={markers} device={showsUserLocation ? device : undefined} />
    </View>
  );
}

/** Lines where the tiles of a real map would be. */
function MapGrid({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      {Array.from({ length: Math.ceil(width / GRID) + 1 }, (_, i) => (
        <Line key={`v${i}`} x1={i * GRID} y1={0} x2={i * GRID} y2={height} stroke="#D3DED0" strokeWidth={1} />
      ))}
      {Array.from({ length: Math.ceil(height / GRID) + 1 }, (_, i) => (
        <Line key={`h${i}`} x1={0} y1={i * GRID} x2={width} y2={i * GRID} stroke="#D3DED0" strokeWidth={1} />
      ))}
    </Svg>
  );
}

/** A marker's pin, its anchor on the point `at` of the map. */
function MapPin({ marker: m, at }: { marker: MarkerProps; at: { x: number; y: number } }) {
  const anchor = m.anchor ?? { x: 0.5, y: 1 };
  return (
    <View
      testID={`map-marker-${m.identifier}`}
      accessibilityLabel={`Marker at ${coordinateText(m.coordinate)}`}
      pointerEvents="none"
      style={[styles.pin, { left: at.x - anchor.x * PIN_W, top: at.y - anchor.y * PIN_H, opacity: m.opacity ?? 1 }]}
    >
      <Svg width={PIN_W} height={PIN_H} viewBox="0 0 28 40">
        <Path
          d="M14 39C14 39 2 23.5 2 14a12 12 0 0 1 24 0c0 9.5-12 25-12 25z"
          fill="#EA4335"
          stroke="#A52714"
          strokeWidth={1.5}
        />
        <Circle cx={14} cy={14} r={4.5} fill="#A52714" />
      </Svg>
    </View>
  );
}

function MapControl({ label, caption, onPress }: { label: string; caption: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.control}>
      <Text style={styles.controlText}>{caption}</Text>
    </Pressable>
  );
}

/** The camera and the positions written out; `device` undefined when the map does not show it. */
function MapLegend(props: { camera: Camera; markers: MarkerProps[]; device: LatLng | null | undefined }) {
  const { camera, markers, device } = props;
  return (
    <View style={styles.legend} testID="map-legend">
      <Text style={styles.legendText}>{`Map centre ${coordinateText(camera.center)} · zoom ${camera.zoom}`}</Text>
      {markers.map((m) => (
        <Text key={m.identifier} style={styles.legendText}>{`Marker ${coordinateText(m.coordinate)}`}</Text>
      ))}
      {device !== undefined ? (
        <Text style={styles.legendText}>
          {device ? `Your position ${coordinateText(device)}` : 'Your position is not known'}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { backgroundColor: '#EAF1E6', overflow: 'hidden' },
  pin: { position: 'absolute', width: PIN_W, height: PIN_H },
  dot: {
    position: 'absolute',
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#4285F4',
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  controls: { position: 'absolute', right: 12, top: 12, rowGap: 8 } as object,
  control: {
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#D0D0D0',
  },
  controlText: { fontSize: 20, color: '#444444' },
  legend: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  legendText: { fontSize: 12, color: '#1E232C' },
});
