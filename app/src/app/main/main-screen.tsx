// What a successful sign-in opens: the attendance and settings tabs, the scan button between
// them and the navigation drawer of the attendance tab.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScanBarcode, Settings, User } from 'lucide-react';
import { useNavigator, usePageTitle, useRoute } from '../../shell/navigation/navigator';
import { DrawerContext, type DrawerControl } from '../../shell/navigation/drawer';
import { scanWithAppSettings } from '../../shell/device/scan';
import { useWedgeScan } from '../../shell/device/wedge/use-wedge-scan';
import { debugLog } from '../../shell/log';
import { useSession } from '../../shell/session/session';
import { CompanyNameRepository, EmployeDataApiClient } from '../../shell/profile/profile-api';
import { AttendanceRegisterScreen, FakeProductScreen, SettingsScreen } from '../screens';
import { CustomDrawer, useEdgeSwipe } from './navigation-drawer';
import * as mainTexts from './main-texts';
import * as shellTexts from '../../shell/texts';
import './main-screen.css';

const TABS = [
  { label: mainTexts.attendanceTab, icon: User, page: () => <AttendanceRegisterScreen /> },
  { label: mainTexts.settingsTab, icon: Settings, page: () => <SettingsScreen /> },
] as const;

export function MainScreen(): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  const [employeeApi] = useState(() => new EmployeDataApiClient());
  const [companyRepo] = useState(() => new CompanyNameRepository());

  useEffect(() => {
    // Both only fill the session; a failure leaves it as it was and is not the user's business.
    const getEmployee = (): void => {
      employeeApi.getEmployeeData().catch(() => undefined);
    };
    getEmployee();
    companyRepo.getCompanyName().catch((e: unknown) => {
      debugLog(shellTexts.companyNameFailed(String(e)));
    });
  }, [employeeApi, companyRepo]);

  // A stock user's waiting count edits go whenever the server can be reached; the code comes
  // with this screen, never with the sign-in.
  const { isStockUser, isStockAdmin } = useSession();
  const isStock = isStockUser || isStockAdmin;
  useEffect(() => {
    if (!isStock) return;
    import('../../features/inventory/offline/outbox-trigger').then(
      (m) => m.startOutboxTriggers(),
      (e: unknown) => debugLog(`No count outbox: ${String(e)}`),
    );
  }, [isStock]);

  const drawer = useMemo<DrawerControl>(() => ({ openDrawer: () => setDrawerOpen(true) }), []);
  const edgeSwipe = useEdgeSwipe(selectedIndex === 0 && !isDrawerOpen, drawer.openDrawer);

  const _onItemTapped = (index: number): void => {
    // The drawer belongs to the attendance tab and goes with it; the tab already shown stays as it is.
    if (index !== selectedIndex) setDrawerOpen(false);
    setSelectedIndex(index);
  };

  // Every scan of the main screen, by camera or by a hardware scanner, ends here; the lookup
  // it opens tells whether the code found a product.
  const onScanned = (barcode: string): void => {
    debugLog(shellTexts.barcodeData(barcode));
    if (barcode !== '-1' && route.isOpen()) {
      void nav.push(() => <FakeProductScreen barcode={barcode} />);
    }
  };
  useWedgeScan(onScanned);

  const scanBarcode = async (): Promise<void> => {
    const outcome = await scanWithAppSettings();
    if ('barcode' in outcome) onScanned(outcome.barcode);
  };
  const _scan = (): void => void scanBarcode();

  const tab = TABS[selectedIndex] ?? TABS[0];
  usePageTitle(tab.label);
  return (
    <div className="main-screen">
      <DrawerContext.Provider value={drawer}>
        <div className="main-tab-area" {...edgeSwipe}>
          {/* Keyed by the tab, so the page left closes and the page entered opens anew. */}
          <div
            key={selectedIndex}
            className="main-tab-page"
            role="tabpanel"
            id={`main-tab-${selectedIndex}`}
            aria-label={tab.label}
          >
            {tab.page()}
          </div>
          {selectedIndex === 0 && (
            <CustomDrawer isOpen={isDrawerOpen} onClose={() => setDrawerOpen(false)} />
          )}
        </div>
      </DrawerContext.Provider>
      <div className="main-bottom-bar">
        <div className="main-tabs" role="tablist">
          {TABS.map((t, index) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              className="main-tab"
              aria-selected={index === selectedIndex}
              aria-controls={index === selectedIndex ? `main-tab-${index}` : undefined}
              onClick={() => _onItemTapped(index)}
            >
              <t.icon aria-hidden="true" />
              <span>{t.label}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className="main-scan-button"
          aria-label={shellTexts.scanBarcode}
          onClick={_scan}
        >
          <ScanBarcode aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
