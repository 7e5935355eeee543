/*
 * Starts the services on the given facilities with the shipped items, packages, tracking id and
 * package version as options.
 */
import { ITEMS } from '../../branding/constants/ITEMS';
import { PACKAGES } from '../../branding/constants/PACKAGES';
import { ANALYTICS_ID } from '../../branding/constants/settings';
import { version } from '../../../package.json';
import type { Facilities } from '../platform/facilities';
import { startServices, type Services } from './startServices';

/** The app's services over the shipped catalogue. */
export function createServices(facilities: Facilities): Services {
  // No backup maker is passed, so startServices uses lazyBackup.
  return startServices(facilities, { tree: ITEMS, packages: PACKAGES, trackingId: ANALYTICS_ID, appVersion: version });
}
