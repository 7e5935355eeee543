import type { DeviceDetails, DeviceInfoPort, PlatformLifecyclePort } from '../platform/ports';

/** What the app assumes about the device until the platform has told. */
const UNKNOWN_DEVICE: DeviceDetails = { platform: 'web', osVersion: '', pixelRatio: 1, isTablet: false };

/**
 * Work that needs the platform waits here and runs, once the platform is ready and the device
 * details are known, in the order in which it was queued; work queued after that runs at once.
 */
export class PlatformReady {
  private readonly queue: (() => void)[] = [];
  private ready = false;
  private details: DeviceDetails = UNKNOWN_DEVICE;

  constructor(lifecycle: PlatformLifecyclePort, deviceInfo: DeviceInfoPort) {
    lifecycle.onReady(() => {
      deviceInfo.getDetails((details) => {
        this.details = details;
        this.ready = true;
        // A task may queue another; it still runs after the ones queued before it.
        while (this.queue.length > 0) this.queue.shift()?.();
      });
    });
  }

  whenReady(task: () => void): void {
    if (this.ready) task();
    else this.queue.push(task);
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** The device's details; a plain web view's until the platform is ready. */
  get device(): DeviceDetails {
    return this.details;
  }
}
