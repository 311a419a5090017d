// The settings tab: the signed-in employee's profile, as this sign-in's lookup found it, and
// sign-out.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Building2, House, Mail, Phone, type LucideIcon } from 'lucide-react';
import { CustomProgressIndicator } from '../../shell/controls/controls';
import { ConfirmDialog } from '../../shell/controls/confirm-dialog';
import { useNavigator, useRoute } from '../../shell/navigation/navigator';
import { useSession } from '../../shell/session/session';
import { debugLog } from '../../shell/log';
import {
  isHighContrastOn,
  isScanSoundOn,
  setHighContrastOn,
  setScanSoundOn,
} from '../../shell/device/device-settings';
import { isScanToCountOn, setScanToCountOn } from '../../shell/device/scan-to-count-setting';
import { showHighContrast } from '../../shell/contrast';
import {
  CompanyNameRepository,
  EmployeDataApiClient,
  type EmployeeDataEntity,
} from '../../shell/profile/profile-api';
import { waitingWork } from '../../shell/session/waiting-work';
import { device } from '../../shell/device/services';
import { PREFERENCE_KEYS } from '../../shell/device/preference-keys';
import * as profileTexts from './profile-texts';
import * as shellTexts from '../../shell/texts';
import './settings-screen.css';

type Lookup =
  | { readonly state: 'failed' }
  | { readonly state: 'none' }
  | { readonly state: 'found'; readonly record: EmployeeDataEntity };

/** A value of the record in its text form; an absent one reads "null". */
const shown = (value: string | null): string => String(value);

function _buildRow(value: string, label: string, icon: LucideIcon): ReactNode {
  const Icon = icon;
  return (
    <li className="settings-row" key={label}>
      <span className="settings-row-icon" aria-hidden="true">
        <Icon />
      </span>
      <span className="settings-row-texts">
        <span className="settings-row-label">{label}</span>
        <span className="settings-row-value">{value}</span>
      </span>
    </li>
  );
}

export function SettingsScreen(): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const { companyName } = useSession();
  const [companyRepo] = useState(() => new CompanyNameRepository());
  const [employeeApi] = useState(() => new EmployeDataApiClient());

  // Every draw of the screen asks for the profile: the refresh's two draws. The sign-in's one
  // lookup answers them once it has found the record; until then each asks the server again.
  // A lookup's own completion is not one, so it never starts another; the company name is
  // read from the session as it stands and starts none either. Draw 0 is the frame before
  // the refresh's first redraw, which the toolkit would merge into it.
  const [draw, setDraw] = useState(0);
  const [result, setResult] = useState<{ readonly draw: number; readonly lookup: Lookup }>();

  const isShown = useRef(true);
  const redraw = useCallback((): void => {
    if (isShown.current && route.isOpen()) {
      setDraw((d) => d + 1);
    }
  }, [route]);

  const _onRefresh = useCallback(async (): Promise<void> => {
    redraw();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // A company name that arrived meanwhile shows with this one.
    redraw();
  }, [redraw]);

  useEffect(() => {
    isShown.current = true;
    companyRepo.getCompanyName().catch((e: unknown) => {
      debugLog(shellTexts.companyNameFailed(String(e)));
    });
    void _onRefresh();
    return () => {
      isShown.current = false;
    };
  }, [companyRepo, _onRefresh]);

  useEffect(() => {
    if (draw === 0) return;
    let isLatest = true;
    const settle = (lookup: Lookup): void => {
      if (isLatest && route.isOpen()) setResult({ draw: draw, lookup });
    };
    employeeApi.getEmployeeData().then(
      (record) => settle(record ? { state: 'found', record } : { state: 'none' }),
      () => settle({ state: 'failed' }),
    );
    return () => {
      isLatest = false;
    };
  }, [draw, employeeApi, route]);

  const logout = (): void => {
    debugLog(profileTexts.signedOutLog);
    // The session kept on the device goes; the one in memory is overwritten by the next sign-in.
    // Its mark goes first, at once, so that an app closed right away does not bring it back.
    const forgetFailed = (e: unknown): void =>
      debugLog(`Could not forget the kept session: ${String(e)}`);
    try {
      device('preferences').remove(PREFERENCE_KEYS.sessionUntil.key).catch(forgetFailed);
    } catch (e) {
      forgetFailed(e);
    }
    import('../../shell/session/kept-session')
      .then((m) => m.forgetKeptSession())
      .catch(forgetFailed);
    void nav.pushReplacementNamed('login');
  };

  // What waits on the phone stays for this worker; signing out is asked first.
  const signOut = (): void => {
    const waiting = waitingWork.get('counts');
    if (waiting.count === 0) {
      logout();
      return;
    }
    void nav.showDialog(
      () => (
        <ConfirmDialog
          question={profileTexts.signOutWithUnsent(waiting.count, waiting.names.join(', '))}
          yesLabel={profileTexts.signOut}
          onYes={(close) => {
            close();
            logout();
          }}
        />
      ),
      { label: profileTexts.signOut },
    );
  };

  const lookup = result?.draw === draw ? result.lookup : undefined;

  return (
    <div className="settings-screen">
      <div className="page-body settings-body">
        {lookup === undefined ? (
          <CustomProgressIndicator />
        ) : lookup.state === 'failed' ? (
          <p className="centered-text">{profileTexts.connectionError}</p>
        ) : lookup.state === 'none' ? (
          <p className="centered-text">{profileTexts.noEmployeeData}</p>
        ) : (
          <>
            <header className="settings-header">
              <span className="settings-avatar" aria-hidden="true" />
              <div className="settings-names">
                <h1 className="settings-name">{shown(lookup.record.name)}</h1>
                <p className="settings-job">{shown(lookup.record.job_title)}</p>
              </div>
            </header>
            <ul className="settings-card">
              {_buildRow(companyName, shellTexts.company, House)}
              {_buildRow(shown(lookup.record.mobile_phone), profileTexts.phone, Phone)}
              {_buildRow(shown(lookup.record.work_email), profileTexts.email, Mail)}
              {_buildRow(shown(lookup.record.work_location), profileTexts.address, Building2)}
            </ul>
          </>
        )}
      </div>
      <footer className="settings-footer">
        {/* Vibration follows the phone's own setting. */}
        <DeviceSwitch
          label={profileTexts.scanSound}
          what="scan sound"
          isOnByDefault
          read={isScanSoundOn}
          keep={setScanSoundOn}
        />
        <DeviceSwitch
          label={profileTexts.scanToCount}
          what="scan to count"
          isOnByDefault={false}
          read={isScanToCountOn}
          keep={setScanToCountOn}
        />
        <DeviceSwitch
          label={profileTexts.highContrast}
          what="contrast"
          isOnByDefault={false}
          read={isHighContrastOn}
          keep={setHighContrastOn}
          onChange={showHighContrast}
        />
        <button type="button" className="primary-button settings-logout" onClick={signOut}>
          {profileTexts.signOut}
        </button>
      </footer>
    </div>
  );
}

/** A setting of the device, on or off, kept in the preferences. */
function DeviceSwitch({
  label,
  what,
  isOnByDefault,
  read,
  keep,
  onChange,
}: {
  label: string;
  /** The setting's name in the debug log. */
  what: string;
  /** What it shows when the preferences cannot be read. */
  isOnByDefault: boolean;
  read: () => Promise<boolean>;
  keep: (on: boolean) => Promise<void>;
  onChange?: (on: boolean) => void;
}): ReactNode {
  const [isOn, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    read().then(
      (on) => {
        if (live) setOn(on);
      },
      () => {
        if (live) setOn(isOnByDefault);
      },
    );
    return () => {
      live = false;
    };
  }, [read, isOnByDefault]);
  const change = (on: boolean): void => {
    setOn(on);
    onChange?.(on);
    keep(on).catch((e: unknown) => {
      debugLog(`Failed to keep the ${what} setting: ${String(e)}`);
    });
  };
  return (
    <label className="settings-switch">
      <span>{label}</span>
      <input
        type="checkbox"
        checked={isOn ?? isOnByDefault}
        disabled={isOn === null}
        onChange={(e) => change(e.target.checked)}
      />
    </label>
  );
}
