// Enter saves a quantity page or dialog wherever the focus is, not only in its field: a worker
// whose field has lost the focus (a tap on the page, a scan) still saves by the scanner's or the
// keyboard's Enter. A wedge burst's own Enter never comes here: the wedge listener stops it in
// the capture phase, before any other listener hears it.
import { useEffect, useRef } from 'react';
import { useRoute } from '../../navigation/navigator';
import { fieldKind } from './use-wedge-scan';

// What takes an Enter of its own.
const OWN_ENTER =
  '[inert], button, a[href], select, [role="button"], [role="link"], [type="checkbox"]';

/** While this page or dialog is the top of the stack, a lone Enter runs `onEnter`. */
export function useEnterSaves(onEnter: () => void): void {
  const route = useRoute();
  const latest = useRef(onEnter);
  useEffect(() => {
    latest.current = onEnter;
  });
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent): void => {
      if (e.key !== 'Enter' || e.defaultPrevented || e.repeat || e.isComposing) return;
      if (e.ctrlKey || e.altKey || e.metaKey || e.shiftKey || !route.isTop()) return;
      // A text field's Enter is its own (a search), a focused button's is its press, and a
      // covered page's is no one's.
      if (fieldKind(e.target) === 'text') return;
      if (e.target instanceof Element && e.target.closest(OWN_ENTER) !== null) return;
      e.preventDefault();
      latest.current();
    };
    // The bubble phase, after the page's own handlers and the wedge listener's capture.
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [route]);
}
