// A device port for tests: no device exists there, so it records what it is asked to do.
import type { DevicePort, ShareOutcome, TextShareOutcome } from '../platform/device';

/**
 * Taken from the port's own signatures, so the recorded lists follow any change to its parameters.
 */
type SaveCall = Parameters<DevicePort['saveImageToGallery']>[0];
type ShareCall = Parameters<DevicePort['shareFiles']>[0];

export interface RecordingDevice extends DevicePort {
  saved: SaveCall[];
  shared: ShareCall[];
  sharedTexts: string[];
  reviewRequests: number;
}

export function recordingDevice(
  shareOutcome: ShareOutcome = 'shared',
  textOutcome: TextShareOutcome = 'shared',
): RecordingDevice {
  // Returning `never` lets one function fill port methods of different signatures; it throws at
  // the call itself instead of returning a rejected promise.
  const unused = (): never => {
    throw new Error('not used in these tests');
  };
  const device: RecordingDevice = {
    saved: [],
    shared: [],
    sharedTexts: [],
    reviewRequests: 0,
    pickImages: unused,
    pickVideo: unused,
    async shareText({ text }) {
      // Going through `device` rather than `this` keeps the recording working when a caller
      // detaches the method.
      device.sharedTexts.push(text);
      return textOutcome;
    },
    openUrl: unused,
    onBackButton: unused,
    exitApp: unused,
    onAppUrlOpen: unused,
    impact: unused,
    async shareFiles(options) {
      // Stores the caller's own object, not a copy, so later changes to it show up in `shared`.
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
