// The rotation plugin patches Leaflet in place and ships no types of its own.
import 'leaflet';

declare module 'leaflet' {
  interface MapOptions {
    rotate?: boolean;
    touchRotate?: boolean;
    shiftKeyRotate?: boolean;
    rotateControl?: boolean | Record<string, unknown>;
    bearing?: number;
  }
  interface Map {
    setBearing(degrees: number): this;
    getBearing(): number;
  }
}
