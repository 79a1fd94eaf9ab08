import type { GeolocationPort } from '../../platform/ports';

/** A position as the requests send it: the decimal texts of both coordinates, unrounded. */
export interface PositionTexts {
  latitude: string;
  longitude: string;
}

/**
 * The device's current position, at the best accuracy, into `into`; both texts stay as they were (empty before
 * any fix) when there is none.
 */
export async function takePosition(geolocation: GeolocationPort, into: PositionTexts): Promise<void> {
  const p = await positionTexts(geolocation, true);
  if (!p) return;
  into.latitude = p.latitude;
  into.longitude = p.longitude;
}

/** The device's current position as texts; null when none can be had (refused, no fix, an error). */
export async function positionTexts(geolocation: GeolocationPort, highAccuracy: boolean): Promise<PositionTexts | null> {
  try {
    const p = await geolocation.currentPosition(highAccuracy);
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
    return { latitude: String(p.latitude), longitude: String(p.longitude) };
  } catch {
    return null;
  }
}
