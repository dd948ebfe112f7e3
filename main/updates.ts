/*
 * Connects the platform's updater to a configured feed and turns its events into log lines and
 * notifications. start calls the setup before it waits for the platform, and the returned function
 * is what later triggers a check, directly or through countLaunch.
 */
import { errorText } from '../shared/errorText.js';
import type { Platform } from './platform/platform.js';

/**
 * Points the updater at the feed of `HALVASPAR_UPDATE_FEED` and attaches its status handling.
 * Gives the update check; without a feed the check does nothing.
 */
export function setUpUpdateFeed(platform: Pick<Platform, 'updater' | 'notify'>): () => void {
  const address = process.env.HALVASPAR_UPDATE_FEED;
  if (!address) {
    console.log('No update feed is set (HALVASPAR_UPDATE_FEED); updates are not checked');
    return () => undefined;
  }
  const { updater } = platform;
  // A feed address that the updater refuses is logged and answered with a check that does nothing,
  // so start-up goes on. The listeners below are attached only once the address is accepted.
  try {
    updater.setFeedURL(address);
  } catch (error) {
    console.error('Error in auto-updater.', errorText(error));
    return () => undefined;
  }
  updater.on('checking-for-update', () => console.log('Checking for update...'));
  updater.on('update-available', (release) => {
    console.log(`Update available: ${release.version}`);
    platform.notify('Update Available', 'Update available. Downloading now...');
  });
  updater.on('update-not-available', (release) => console.log(`Update not available; the feed offers ${release.version}`));
  updater.on('update-downloaded', (release) => {
    platform.notify('Update Downloaded', 'Update downloaded. It will be installed on restart...');
    console.log(`Update downloaded: ${release.version}, kept in ${release.downloadedFile}`);
  });
  updater.on('error', (error) => console.error('Error in auto-updater.', error.message));
  // The call's result is discarded, so the caller has nothing to await; outcomes show through the
  // listeners above.
  return () => void updater.checkForUpdates();
}
