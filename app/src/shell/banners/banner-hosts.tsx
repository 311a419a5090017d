// What draws the banners and the message bar of banners.ts.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CircleCheck, Hourglass } from 'lucide-react';
import { bar, banners, BANNER_TIMES, dismiss, type Banner } from './banners';

export function BannerHost(): ReactNode {
  const items = useSyncExternalStore(banners.subscribe, () => banners.current);
  return (
    <div className="banner-layer">
      {items.map((b) => (
        <BannerView key={b.id} banner={b} />
      ))}
    </div>
  );
}

/** A press that moves less than this is a tap, not a swipe. */
const TAP_SLOP = 10;

/**
 * Hands a tap on a banner to the control beneath it, so that a banner never swallows a tap
 * meant for the screen (the banner still needs the press itself to be swiped away).
 */
function tapBeneath(banner: HTMLElement, x: number, y: number): void {
  const layer = banner.parentElement;
  if (!layer || typeof document.elementsFromPoint !== 'function') return;
  const beneath = document.elementsFromPoint(x, y).find((el) => !layer.contains(el));
  if (!(beneath instanceof HTMLElement)) return;
  const target = beneath.closest<HTMLElement>(
    'button, a[href], input, select, textarea, label, [role="button"], [tabindex]',
  );
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    target.focus();
  }
  (target ?? beneath).click();
}

function BannerView({ banner }: { banner: Banner }): ReactNode {
  const [phase, setPhase] = useState<'in' | 'shown' | 'out'>('in');
  const drag = useRef<{ startY: number; dy: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const { id, kind } = banner;
  useEffect(() => {
    const shown = BANNER_TIMES.slide;
    const timers = [setTimeout(() => setPhase('shown'), shown)];
    // A pending banner stays until its wait is over.
    if (kind !== 'pending') {
      const out = shown + BANNER_TIMES[kind];
      timers.push(
        setTimeout(() => setPhase('out'), out),
        setTimeout(() => dismiss(id), out + BANNER_TIMES.slide),
      );
    }
    return () => timers.forEach(clearTimeout);
  }, [id, kind]);
  const shownPhase = banner.isEnding === true ? 'out' : phase;

  return (
    <div
      className={`banner banner-${banner.kind} banner-${shownPhase}`}
      role={banner.kind === 'error' ? 'alert' : 'status'}
      style={offset ? { transform: `translateY(${offset}px)`, transition: 'none' } : undefined}
      onPointerDown={(e) => {
        drag.current = { startY: e.clientY, dy: 0 };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (!drag.current) return;
        drag.current.dy = e.clientY - drag.current.startY;
        setOffset(drag.current.dy);
      }}
      onPointerUp={(e) => {
        const dy = drag.current?.dy ?? 0;
        drag.current = null;
        setOffset(0);
        // A vertical swipe either way sends it off; a tap belongs to the screen beneath.
        if (Math.abs(dy) > 30) dismiss(banner.id);
        else if (Math.abs(dy) < TAP_SLOP) tapBeneath(e.currentTarget, e.clientX, e.clientY);
      }}
      onPointerCancel={() => {
        // The platform took the gesture over: not a swipe, the banner goes back into place.
        drag.current = null;
        setOffset(0);
      }}
    >
      {banner.kind === 'pending' ? (
        <Hourglass className="banner-icon" aria-hidden="true" />
      ) : (
        <CircleCheck className="banner-icon" aria-hidden="true" />
      )}
      <span className="banner-text">{banner.message}</span>
    </div>
  );
}

export function MessageBarHost(): ReactNode {
  const queue = useSyncExternalStore(bar.subscribe, () => bar.current);
  const head = queue[0];
  useEffect(() => {
    if (!head) return;
    const t = setTimeout(() => bar.set(bar.current.filter((m) => m.id !== head.id)), head.ms);
    return () => clearTimeout(t);
  }, [head]);
  if (!head) return null;
  return (
    <div className="message-bar" role="status">
      {head.text}
    </div>
  );
}
