import { createElement } from 'react';
import { device } from '../../shell/device/services';
import type { NavigatorState } from '../../shell/navigation/navigator';
import { config } from '../../shell/config';
import { isUpdateAvailable } from './version';
import { UpdateDialog } from './update-dialog';
import * as updateTexts from './update-texts';

/** Asks the store for its version and offers the update when it is newer; silent otherwise. */
export async function checkNewVersion(
  nav: NavigatorState,
  isOpen: () => boolean = () => true,
): Promise<void> {
  try {
    const status = await device('storeVersion').getVersionStatus(config.appStoreId);
    // An answer that comes after the asking screen has closed shows nothing.
    if (status && isUpdateAvailable(status.localVersion, status.storeVersion) && isOpen()) {
      void nav.showDialog(() => createElement(UpdateDialog), { label: updateTexts.updateTitle });
    }
  } catch {
    // A store that cannot be asked shows nothing.
  }
}
