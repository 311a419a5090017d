// The subsystems' screens that the app opens, each fetched as its subsystem's chunk when first
// opened (see lazyScreen); the sign-in screen alone comes with the shell. The main screen, which
// opens several of these, is loaded by the routes.
import { lazyScreen } from '../shell/navigation/lazy-screen';

export const AttendanceRegisterScreen = lazyScreen(() =>
  import('../features/attendance/screens/attendance-register-screen').then(
    (m) => m.AttendanceRegisterScreen,
  ),
);
export const TestScreen = lazyScreen(() =>
  import('../features/attendance/screens/attendance-history-screen').then((m) => m.TestScreen),
);
export const WorkedHoursWidget = lazyScreen(() =>
  import('../features/attendance/screens/worked-hours-widget').then((m) => m.WorkedHoursWidget),
);
export const SettingsScreen = lazyScreen(() =>
  import('../features/profile/settings-screen').then((m) => m.SettingsScreen),
);
export const ProductScreen = lazyScreen(() =>
  import('../features/products/screens/product-screen').then((m) => m.ProductScreen),
);
export const FakeProductScreen = lazyScreen(() =>
  import('../features/products/screens/scan-result-screen').then((m) => m.FakeProductScreen),
);
export const CountScreen = lazyScreen(() =>
  import('../features/inventory/screens/count-screen').then((m) => m.CountScreen),
);
export const SalaryScreen = lazyScreen(() =>
  import('../features/payslips/salary-screen').then((m) => m.SalaryScreen),
);
export const HrLeaveListScreen = lazyScreen(() =>
  import('../features/leave/screens/hr-leave-list-screen').then((m) => m.HrLeaveListScreen),
);
export const StcokIncomeScreen = lazyScreen(() =>
  import('../features/receipts/receipt-list-screen').then((m) => m.StcokIncomeScreen),
);
