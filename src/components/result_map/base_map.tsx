import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import { location } from 'ionicons/icons';
import 'leaflet/dist/leaflet.css';
import './base_map.css';
import { Settings } from '../../core/settings';

export const MAP_ZOOM = 13;
export const MAP_MAX_ZOOM = 19;

/** The markup of an ionicons icon (its data URL holds the SVG text), in the colour of its box. */
function ionSvg(icon: string, size: number): string {
  let svg = icon.startsWith('data:') ? icon.slice(icon.indexOf(',') + 1) : icon;
  try {
    svg = decodeURIComponent(svg);
  } catch {
    /* already plain text */
  }
  return svg.replace('<svg ', `<svg width="${size}" height="${size}" fill="currentColor" aria-hidden="true" `);
}

let pin: L.DivIcon | undefined;

/** The "place" pin: the location icon, 50 across, in primary blue, in a 30 × 30 box centred on the position. */
export function placeIcon(): L.DivIcon {
  pin ??= L.divIcon({
    className: 'kv-map-pin',
    html: `<div class="kv-map-pin__box">${ionSvg(location, 50)}</div>`,
    iconSize: [30, 30],
    iconAnchor: [15, 15],
  });
  return pin;
}

/** A pin on the map; one without `onPress` takes no taps, which then reach the map. */
export interface MapPin {
  key: string;
  position: [number, number];
  /** Its name, as the marker's tooltip and its image's text. */
  title?: string;
  onPress?: () => void;
}

export interface BaseMapProps {
  center: [number, number];
  /** A tap on the map itself (Leaflet tells taps from drags and zooms). */
  onTap?: () => void;
  pins?: MapPin[];
  testId?: string;
}

/**
 * Web Mercator map with raster tiles from the configured tile server. The centre follows the
 * prop (a late geocoding answer moves the map); the zoom stays where the user left it.
 */
export function BaseMap({ center, onTap, pins = [], testId }: BaseMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<L.Map>();
  // Read by the handlers when they fire, so a new function at each render binds nothing anew.
  const latest = useRef({ onTap, pins, center });
  latest.current = { onTap, pins, center };
  const [lat, lon] = center;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const m = L.map(el, {
      center: latest.current.center,
      zoom: MAP_ZOOM,
      maxZoom: MAP_MAX_ZOOM,
      attributionControl: false,
    });
    L.tileLayer(Settings.tileUrl, { maxZoom: MAP_MAX_ZOOM, attribution: '© OpenStreetMap' }).addTo(m);
    L.control.attribution({ prefix: false }).addTo(m);
    m.on('click', () => latest.current.onTap?.());
    // Leaflet measures its box once; screens and sheets that appear or resize need a new measure.
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => m.invalidateSize());
    ro?.observe(el);
    setMap(m);
    return () => {
      ro?.disconnect();
      m.remove();
      setMap(undefined);
    };
  }, []);

  useEffect(() => {
    if (map) map.setView([lat, lon], map.getZoom());
  }, [map, lat, lon]);

  // The pins are built again only when one of them changes, not at every render.
  const pinsKey = JSON.stringify(pins.map((p) => [p.key, p.position, p.title ?? null, !!p.onPress]));
  useEffect(() => {
    if (!map) return;
    const markers = latest.current.pins.map((p, i) => {
      const interactive = !!p.onPress;
      const marker = L.marker(p.position, {
        icon: placeIcon(),
        title: p.title ?? '',
        alt: p.title ?? '',
        interactive,
        keyboard: interactive,
      });
      if (interactive) marker.on('click', () => latest.current.pins[i]?.onPress?.());
      return marker.addTo(map);
    });
    return () => {
      for (const marker of markers) marker.remove();
    };
  }, [map, pinsKey]);

  return (
    <div data-testid={testId} className="kv-base-map">
      <div ref={box} className="kv-base-map__map" />
    </div>
  );
}
