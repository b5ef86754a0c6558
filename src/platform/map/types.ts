// The one map view the map screen talks to. Two adapters stand behind it: the
// native map inside the host's shell, and Leaflet everywhere else.

export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** One marker to place: position, icon file (relative to the app's asset root) and icon size. */
export interface MarkerSpec {
  coordinate: LatLngPoint;
  iconUrl: string;
  iconSize: { width: number; height: number };
  /** The stop's id as text. */
  id: string;
  /** A name for people who cannot see the icon: the web marker's text, and the line in the map's list of artworks. */
  label?: string;
}

/** What a marker tap reports: the view's marker id and the marker's position. */
export interface MarkerTap {
  markerId: string;
  latitude: number;
  longitude: number;
}

export interface CameraView {
  coordinate: LatLngPoint;
  zoom?: number;
}

export interface MapBounds {
  southwest: LatLngPoint;
  center: LatLngPoint;
  northeast: LatLngPoint;
}

/** Room to keep clear at each edge of the view, in pixels. */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapCreateOptions {
  id: string;
  element: HTMLElement;
  apiKey: string;
  center: LatLngPoint;
  zoom: number;
  /**
   * Replace a view of the same id that still exists. The native plug-in keeps its maps by id, beyond
   * the page's elements: there a map left over from an earlier screen is replaced rather than reused.
   * A web map belongs to its element alone and ends when its maker destroys it, so the web side has
   * none to replace and takes no notice.
   */
  forceCreate: boolean;
}

export interface MapView {
  addMarkers(markers: MarkerSpec[]): Promise<string[]>;
  addMarker(marker: MarkerSpec): Promise<string>;
  removeMarker(markerId: string): Promise<void>;
  setOnMarkerClickListener(handler: (tap: MarkerTap) => void): Promise<void>;
  setOnMapClickListener(handler: () => void): Promise<void>;
  setCamera(view: CameraView): Promise<void>;
  /**
   * Frames a box, `padding` pixels clear of every edge; a view that can keep edges clear by
   * different amounts (the web map) takes `edges` instead.
   */
  fitBounds(bounds: MapBounds, padding: number, edges?: EdgePadding): Promise<void>;
  enableCurrentLocation(enabled: boolean): Promise<void>;
  /**
   * Markers placed from here on by `addMarkers` are drawn in groups where they crowd; a tap on a
   * group zooms to its works. Taken off with `removeMarker` and put back with `addMarker`, a grouped
   * marker keeps its place and its id.
   */
  enableClustering(): Promise<void>;
  destroy(): Promise<void>;
}

export type CreateMapView = (options: MapCreateOptions) => Promise<MapView>;
