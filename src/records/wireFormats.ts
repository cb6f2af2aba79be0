import type { Position } from '@/platform/location';

export interface CoordinatesInput {
  lat: string;
  lng: string;
}

/**
 * The position as the server takes it: decimal text, the shortest form that reads back to the same
 * double (which is what String() gives). A position that was never read travels as null, never as
 * "undefined" or "NaN".
 */
export function toCoordinatesInput(position: Position | null | undefined): CoordinatesInput | null {
  const latitude = position?.coords?.latitude;
  const longitude = position?.coords?.longitude;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { lat: String(latitude), lng: String(longitude) };
}

/** An instant as 24-character UTC ISO text with milliseconds (2026-12-23T00:30:00.000Z). */
export function toIsoDateTime(date: Date): string {
  return date.toISOString();
}
