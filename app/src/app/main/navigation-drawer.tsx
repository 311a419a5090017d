// The main screen's navigation drawer: slides in from the right edge over the attendance page
// and leads to every other area. The stock entries follow the session's role flags.
import { useEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import {
  Banknote,
  Calendar,
  ShoppingBag,
  StickyNote,
  TrainFront,
  User,
  type LucideIcon,
} from 'lucide-react';
import {
  useBackHandler,
  useNavigator,
  type NavigatorState,
} from '../../shell/navigation/navigator';
import { HrLeaveListScreen, SalaryScreen, StcokIncomeScreen } from '../screens';
import { useSession } from '../../shell/session/session';
import { useWaitingWork, type WorkOwner } from '../../shell/session/waiting-work';
import * as shellTexts from '../../shell/texts';
import './navigation-drawer.css';

interface DrawerEntry {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly isStockOnly: boolean;
  readonly open: (nav: NavigatorState) => void;
  /** What of it waits on the phone for the server, told beside its name. */
  readonly waiting?: WorkOwner;
}

const ENTRIES: readonly DrawerEntry[] = [
  {
    label: shellTexts.history,
    icon: StickyNote,
    isStockOnly: false,
    open: (nav) => void nav.pushNamed('attendanceScreen'),
  },
  {
    label: shellTexts.counts,
    icon: TrainFront,
    isStockOnly: true,
    open: (nav) => void nav.pushNamed('countScreen'),
    waiting: 'counts',
  },
  {
    label: shellTexts.product,
    icon: ShoppingBag,
    isStockOnly: false,
    open: (nav) => void nav.pushNamed('product'),
  },
  {
    label: shellTexts.salary,
    icon: Banknote,
    isStockOnly: false,
    open: (nav) => void nav.push(() => <SalaryScreen />),
  },
  {
    label: shellTexts.leave,
    icon: User,
    isStockOnly: false,
    open: (nav) => void nav.push(() => <HrLeaveListScreen />),
  },
  {
    label: shellTexts.receipts,
    icon: Calendar,
    isStockOnly: true,
    open: (nav) => void nav.push(() => <StcokIncomeScreen />),
  },
];

/** "N илгээгдээгүй" beside an entry, part of its name for a screen reader; nothing when none. */
function WaitingCount({ owner }: { owner: WorkOwner }): ReactNode {
  const { count } = useWaitingWork(owner);
  return count === 0 ? null : (
    <>
      {' '}
      <span className="drawer-entry-waiting">{shellTexts.waitingCount(count)}</span>
    </>
  );
}

/** How far a finger must travel sideways, in pixels, to count as a swipe. */
const SWIPE_DISTANCE = 48;
/** How close to the right edge, in pixels, a swipe that opens the drawer must start. */
const EDGE_WIDTH = 24;
/** How far a finger may drift up or down before the move is taken for a scroll. */
const SCROLL_SLOP = 12;

export interface SwipeHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
}

/**
 * A sideways swipe towards `direction`; one that turns out mostly vertical is a scroll and is
 * let go. `startsHere` picks the pointer-downs that may begin one.
 */
function useSwipe(
  direction: 'left' | 'right',
  onSwipe: () => void,
  startsHere: (e: PointerEvent<HTMLElement>) => boolean = () => true,
): SwipeHandlers {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown(e) {
      start.current =
        e.isPrimary && startsHere(e) ? { id: e.pointerId, x: e.clientX, y: e.clientY } : null;
    },
    onPointerMove(e) {
      const s = start.current;
      if (!s || s.id !== e.pointerId) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > SCROLL_SLOP) {
        start.current = null;
      } else if ((direction === 'right' ? dx : -dx) >= SWIPE_DISTANCE) {
        start.current = null;
        onSwipe();
      }
    },
    onPointerUp() {
      start.current = null;
    },
    onPointerCancel() {
      start.current = null;
    },
  };
}

/** Pointer handlers for the page the drawer hangs on: a swipe in from its right edge opens it. */
export function useEdgeSwipe(isEnabled: boolean, onOpen: () => void): SwipeHandlers {
  return useSwipe(
    'left',
    () => {
      if (isEnabled) onOpen();
    },
    (e) => isEnabled && e.clientX >= e.currentTarget.getBoundingClientRect().right - EDGE_WIDTH,
  );
}

export function CustomDrawer({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  onClose: () => void;
}): ReactNode {
  const { isStockUser, isStockAdmin } = useSession();
  const nav = useNavigator();
  const panel = useRef<HTMLElement>(null);
  const swipe = useSwipe('right', onClose);
  // The back button closes the drawer before it leaves the main screen.
  useBackHandler(isOpen, onClose);

  useEffect(() => {
    if (!isOpen) return;
    const before = document.activeElement;
    panel.current?.focus();
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, [isOpen]);

  const isStock = isStockUser || isStockAdmin;
  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') onClose();
  };

  return (
    <div
      className={isOpen ? 'drawer drawer-open' : 'drawer'}
      inert={!isOpen}
      aria-hidden={!isOpen}
      onKeyDown={onKeyDown}
    >
      <div className="drawer-scrim" onClick={onClose} {...swipe} />
      <nav
        className="drawer-panel"
        aria-label={shellTexts.menu}
        tabIndex={-1}
        ref={panel}
        {...swipe}
      >
        <h2 className="drawer-header">{shellTexts.menu}</h2>
        <ul className="drawer-entries">
          {ENTRIES.filter((entry) => isStock || !entry.isStockOnly).map((entry) => (
            <li key={entry.label}>
              {/* The drawer stays open beneath, so coming back finds it as it was. */}
              <button type="button" className="drawer-entry" onClick={() => entry.open(nav)}>
                <entry.icon aria-hidden="true" />
                <span>{entry.label}</span>
                {entry.waiting !== undefined && <WaitingCount owner={entry.waiting} />}
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
