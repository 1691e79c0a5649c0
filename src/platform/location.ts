import * as Location from "expo-location";

/** "deniedForever": the system will not ask the user again; only the phone's settings can grant it. */
export type LocationPermission = "granted" | "denied" | "deniedForever";

export type Position = { latitude: number; longitude: number };

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return "granted";
  return answer.canAskAgain ? "denied" : "deniedForever";
}

/** The phone's position, for filling in a delivery address. */
export type DeviceLocation = {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails when location services are off or no fix can be had. */
  currentPosition(): Promise<Position>;
};

export const deviceLocation: DeviceLocation = {
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  /** Fails when location services are off or no fix can be had. */
  async currentPosition(): Promise<Position> {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
