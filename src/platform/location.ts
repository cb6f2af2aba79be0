/*
 * Reads the device's current position through expo-location at balanced accuracy; a failed read
 * rejects to the caller.
 */
import * as Location from 'expo-location';

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp?: number;
}

export function getCurrentCoordinates(): Promise<Position> {
  return Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
}
