import type { DeviceLocation, LocationPermission, Position } from "../../src/platform/location";

const granted = async (): Promise<LocationPermission> => "granted";
const darEsSalaam = async (): Promise<Position> => ({
  latitude: -6.8,
  longitude: 39.28,
});

/** A phone that grants the permission and stands in Dar es Salaam unless a test says otherwise. */
export const deviceLocation = {
  checkPermission: jest.fn<Promise<LocationPermission>, []>(granted),
  requestPermission: jest.fn<Promise<LocationPermission>, []>(granted),
  currentPosition: jest.fn<Promise<Position>, []>(darEsSalaam),
} satisfies DeviceLocation;

export const deviceLocationFake = {
  reset() {
    deviceLocation.checkPermission.mockReset().mockImplementation(granted);
    deviceLocation.requestPermission.mockReset().mockImplementation(granted);
    deviceLocation.currentPosition.mockReset().mockImplementation(darEsSalaam);
  },
};
