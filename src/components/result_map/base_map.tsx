import { useEffect, type ReactNode } from 'react';
import L from 'leaflet';
import { AttributionControl, MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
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

/** Leaflet measures its box once; screens and sheets that appear or resize need a new measure. */
function SizeWatcher() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => map.invalidateSize());
    ro.observe(map.getContainer());
    return () => ro.disconnect();
  }, [map]);
  return null;
}

/** A tap on the map itself (Leaflet tells taps from drags and zooms). */
function TapHandler({ onTap }: { onTap: () => void }) {
  useMapEvents({ click: () => onTap() });
  return null;
}

/** Web Mercator map with raster tiles from the configured tile server. */
export function BaseMap({ center, onTap, children, testId }: { center: [number, number]; onTap?: () => void; children?: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} className="kv-base-map">
      <MapContainer center={center} zoom={MAP_ZOOM} maxZoom={MAP_MAX_ZOOM} attributionControl={false} className="kv-base-map__map">
        <TileLayer url={Settings.tileUrl} maxZoom={MAP_MAX_ZOOM} attribution="© OpenStreetMap" />
        <AttributionControl prefix={false} />
        <SizeWatcher />
        {onTap && <TapHandler onTap={onTap} />}
        {children}
      </MapContainer>
    </div>
  );
}
