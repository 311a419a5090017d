/*
 * Shows the update prompt that checkNewVersion opens through the navigator. Refusing closes the
 * dialog's route, while accepting hands the configured store page address to the urlOpener device
 * service and leaves the route alone.
 */
import type { ReactNode } from 'react';
import { useRoute } from '../../shell/navigation/navigator';
import { device } from '../../shell/device/services';
import { config } from '../../shell/config';
import * as shellTexts from '../../shell/texts';
import * as updateTexts from './update-texts';
import './update-dialog.css';

export function UpdateDialog(): ReactNode {
  // Taken during render because hooks can't be called from a click handler; the refusing button's
  // handler then closes over it.
  const route = useRoute();
  return (
    <div className="update-dialog">
      <h2 className="update-title">{updateTexts.updateTitle}</h2>
      <div className="update-actions">
        <button type="button" className="outline-button" onClick={() => route.close()}>
          {shellTexts.no}
        </button>
        <button
          type="button"
          className="primary-button"
          // The dialog stays open; a store page that cannot be opened shows nothing.
          onClick={() =>
            void device('urlOpener')
              .launchUrl(config.storePageUrl)
              .catch(() => false)
          }
        >
          {updateTexts.update}
        </button>
      </div>
    </div>
  );
}
