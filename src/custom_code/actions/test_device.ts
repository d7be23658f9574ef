// A device port for tests: no device exists there, so it records what it is asked to do.
import type { DevicePort, ShareOutcome } from '../../platform/device';

type SaveCall = Parameters<DevicePort['saveImageToGallery']>[0];
type ShareCall = Parameters<DevicePort['shareFiles']>[0];

/**
 * The calls are kept in order and exposed as live arrays, so a test can read them after the
 * action.
 */
export interface RecordingDevice extends DevicePort {
  saved: SaveCall[];
  shared: ShareCall[];
  reviewRequests: number;
}

export function recordingDevice(shareOutcome: ShareOutcome = 'shared'): RecordingDevice {
  // Returning never lets this one function stand in for port methods of differing signatures; an
  // unexpected call fails loudly.
  const unused = (): never => {
    throw new Error('not used in these tests');
  };
  const device: RecordingDevice = {
    saved: [],
    shared: [],
    reviewRequests: 0,
    pickImages: unused,
    pickVideo: unused,
    shareText: unused,
    openUrl: unused,
    onBackButton: unused,
    exitApp: unused,
    onAppUrlOpen: unused,
    impact: unused,
    async shareFiles(options) {
      // Recorded before the outcome is returned, so an attempt answered "unsupported" is listed
      // too.
      device.shared.push(options);
      return shareOutcome;
    },
    async saveImageToGallery(options) {
      device.saved.push(options);
    },
    async requestReview() {
      device.reviewRequests++;
    },
    secureStorage: { get: unused, set: unused, remove: unused },
  };
  return device;
}
