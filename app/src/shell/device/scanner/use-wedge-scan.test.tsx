import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { currentNavigator, NavigatorHost } from '../../navigation/navigator';
import { useWedgeScan } from './use-wedge-scan';
import { wedgeBurst } from '../../../test/wedge';

const heard: string[] = [];

/** A page that records the bursts it is handed, with a text field of its own. */
function Listening({ name, isActive = true }: { name: string; isActive?: boolean }): ReactNode {
  const [text, setText] = useState('');
  useWedgeScan(isActive ? (code) => heard.push(`${name}:${code}`) : null);
  return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
}

function burst(code: string, target: Element = document.body): void {
  wedgeBurst(code, target);
}

function open(): void {
  heard.length = 0;
  render(<NavigatorHost initialRoute="a" resolve={() => () => <Listening name="a" />} />);
}

describe('useWedgeScan', () => {
  it('hands a burst to the top page only, and to the one beneath once the top closes', () => {
    open();
    act(() => void currentNavigator().push(() => <Listening name="b" />));
    burst('123');
    expect(heard).toEqual(['b:123']);
    act(() => void currentNavigator().pop());
    burst('456');
    expect(heard).toEqual(['b:123', 'a:456']);
  });

  it('hands nothing while a page or dialog without a scan action is on top', () => {
    open();
    act(() => void currentNavigator().showDialog(() => <p>dialog</p>));
    burst('123');
    act(() => void currentNavigator().pop());
    act(() => void currentNavigator().push(() => <Listening name="quiet" isActive={false} />));
    burst('456');
    expect(heard).toEqual([]);
  });

  it('leaves a burst into a focused text field to the field', () => {
    open();
    const field = screen.getByRole('textbox', { name: 'a' });
    field.focus();
    burst('789', field);
    expect(heard).toEqual([]);
    // Focus elsewhere, the next burst counts again.
    field.blur();
    burst('789');
    expect(heard).toEqual(['a:789']);
  });

  it('counts a burst while the focus sits in a field of a covered page', () => {
    open();
    const covered = screen.getByRole('textbox', { name: 'a' });
    covered.focus();
    act(() => void currentNavigator().push(() => <Listening name="b" />));
    // The page beneath is inert: its field is no longer the user's.
    burst('555', covered);
    expect(heard).toEqual(['b:555']);
  });

  it('keeps the ending Enter of a taken burst from pressing a focused button', () => {
    open();
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const keys = [...'321'].map((key) => fireEvent.keyDown(document.body, { key }));
    const enterGoesOn = fireEvent.keyDown(document.body, { key: 'Enter' });
    clock.mockRestore();
    expect(keys.every(Boolean)).toBe(true);
    expect(enterGoesOn).toBe(false);
    expect(heard).toEqual(['a:321']);
  });
});
