import type { Position } from './location';

export type { Position } from './location';

// expo-location's web version asks with maximumAge Infinity and would hand back a stale fix.
export function getCurrentCoordinates(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({
          coords: {
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          },
          timestamp: position.timestamp,
        }),
      (error) => reject(new Error(error.message)),
      { enableHighAccuracy: false, maximumAge: 0 },
    );
  });
}
