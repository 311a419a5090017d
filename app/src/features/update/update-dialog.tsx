/*
 * Offers an update with two buttons: one closes the dialog through its route, the other has the
 * device's `urlOpener` launch the configured store page. Launching does not close the dialog, so
 * whoever comes back to it can try again or decline.
 */
import type { ReactNode } from 'react';
import { useRoute } from '../../shell/navigation/navigator';
import { device } from '../../shell/device/services';
import { config } from '../../shell/config';
import './update-dialog.css';

export function UpdateDialog(): ReactNode {
  const route = useRoute();
  return (
    <div className="update-dialog">
      <h2 className="update-title">Шинэчлэл хийх</h2>
      <div className="update-actions">
        <button type="button" className="outline-button" onClick={() => route.close()}>
          Үгүй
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
          Шинэчлэх
        </button>
      </div>
    </div>
  );
}
