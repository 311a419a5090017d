/*
 * Renders NavigatorHost with a resolver that turns any route name into a Page, then presses that
 * page's buttons and moves the browser's history to see which page, dialog or panel remains. Pages
 * beneath the top one stay mounted, so the tests take the last match for a button and read the top
 * page from the last heading not hidden. History traversals finish later than the call that starts
 * them, so the browser's steps back go through historyAt, which waits for the expected depth. The
 * title tests call the navigator directly, from outside any component.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import {
  currentNavigator,
  NavigatorHost,
  useBackHandler,
  usePageTitle,
  useNavigator,
  useRoute,
  type PageBuilder,
} from './navigator';
import { waitUntil } from '../../test/wait';

/**
 * The name records the path: pushing from a gives a+, and pushing from that gives a++. The typed
 * text is local state, lost if the page were ever unmounted, and the field's label carries the
 * name so that stacked pages can be told apart.
 */
function Page({ name }: { name: string }): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const [typed, setTyped] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  // The handler takes the back press only while the panel is open; with it closed, back goes on to
  // the page itself.
  useBackHandler(panelOpen, () => setPanelOpen(false));
  return (
    <div>
      <h1>{name}</h1>
      <input
        aria-label={`field ${name}`}
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
      />
      <button onClick={() => void nav.pushNamed(`${name}+`)}>push</button>
      <button onClick={() => void nav.pushReplacementNamed('replaced')}>replace</button>
      <button
        onClick={() =>
          void nav.showDialog(
            () => (
              <>
                <p>dialog over {name}</p>
                <input aria-label="dialog field" />
                <button onClick={() => void nav.pushNamed(`${name} over dialog`)}>open page</button>
              </>
            ),
            { label: 'd' },
          )
        }
      >
        dialog
      </button>
      <button onClick={() => setPanelOpen(true)}>panel</button>
      {panelOpen && <p>panel of {name}</p>}
      <button onClick={() => route.close('done')}>close</button>
    </div>
  );
}

const resolve =
  (name: string): PageBuilder =>
  () => <Page name={name} />;

/** How deep the browser's current entry is in the page stack's own history. */
function historyDepth(): number | undefined {
  // Undefined where the entry has no state or its state has no depth; back() then counts from 0.
  return (history.state as { erpDepth?: number } | null)?.erpDepth;
}

/**
 * Lets the browser's history traversals land, however late a busy machine runs them, until the
 * current entry is `depth` deep; the navigator reacts to each as it lands, and the redraws it
 * asks for are done before this returns.
 */
function historyAt(depth: number, move: () => void | Promise<void> = () => undefined) {
  // The move and the wait share one act, so the redraws caused by the landing are flushed before
  // the caller looks at the page. With the default move it only waits for a traversal already
  // under way.
  return act(async () => {
    await move();
    await waitUntil(() => expect(historyDepth()).toBe(depth));
  });
}

/** One press of the browser's back button. */
function back(): Promise<void> {
  // The target is worked out before the move: from depth 2 it waits for 1. Call it only with a
  // level above the root, as from 0 it would wait for -1.
  return historyAt((historyDepth() ?? 0) - 1, () => history.back());
}

function top(): string | null {
  // Document order puts the topmost page last, so the last heading outside a hidden page is the
  // one on show; null when there is none.
  const visible = [...document.querySelectorAll('.page:not([hidden]) h1')];
  return visible.at(-1)?.textContent ?? null;
}

describe('page stack and back button', () => {
  it('keeps pages beneath mounted, so going back shows them as they were', async () => {
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    await userEvent.type(screen.getByLabelText('field a'), 'kept');
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(top()).toBe('a+');
    await back();
    expect(top()).toBe('a');
    // The text survives only because page a was hidden and not unmounted while a+ was on top.
    expect(screen.getByLabelText('field a')).toHaveValue('kept');
  });

  it('closes a dialog first, then the page', async () => {
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'dialog' }).at(-1) as HTMLElement);
    // The stack is now a, a+, dialog, so the first step back must take the dialog alone and the
    // second a+.
    expect(screen.getByRole('dialog')).toHaveTextContent('dialog over a+');
    await back();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(top()).toBe('a+');
    await back();
    expect(top()).toBe('a');
  });

  it('lets a page close its own panel on back before the page itself', async () => {
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'panel' }).at(-1) as HTMLElement);
    expect(screen.getByText('panel of a+')).toBeInTheDocument();
    await back();
    expect(screen.queryByText('panel of a+')).not.toBeInTheDocument();
    expect(top()).toBe('a+');
  });

  it('replaces the top entry, a dialog included, and leaves the pages beneath', async () => {
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'dialog' }).at(-1) as HTMLElement);
    // The dialog is on top; replacing swaps it for the new page.
    await act(async () => {
      // This button belongs to a+, beneath the dialog, yet the replacement acts on the top entry
      // whichever page asks for it. The stack goes from a, a+, dialog to a, a+, replaced, so one
      // step back shows a+.
      (screen.getAllByRole('button', { name: 'replace' }).at(-1) as HTMLElement).click();
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(top()).toBe('replaced');
    await back();
    expect(top()).toBe('a+');
  });

  it('hides a dialog while a page opened over it is on top, and shows it again after', async () => {
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    await userEvent.click(screen.getByRole('button', { name: 'dialog' }));
    await userEvent.click(screen.getByRole('button', { name: 'open page' }));
    expect(top()).toBe('a over dialog');
    // Queries by role skip hidden elements, so this holds for a dialog that is hidden but still
    // mounted.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await back();
    expect(screen.getByRole('dialog')).toHaveTextContent('dialog over a');
  });

  it.each([
    ['starts and ends outside', true],
    ['starts inside the dialog and ends outside', false],
  ])('a press that %s closes the dialog: %s', async (_case, closes) => {
    // A browser sends the click of a press to the nearest common ancestor of where it started and
    // ended, here the scrim in both cases. The click's target alone therefore cannot tell a drag
    // out of the dialog's field from a press on the scrim; where the press began has to count.
    const user = userEvent.setup();
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    await user.click(screen.getByRole('button', { name: 'dialog' }));
    const dialog = screen.getByRole('dialog');
    const scrim = dialog.parentElement as HTMLElement;
    const start = closes ? scrim : screen.getByLabelText('dialog field');
    // The button goes down on the start element, is held while the pointer moves to the scrim, and
    // is released there.
    await user.pointer([
      { keys: '[MouseLeft>]', target: start },
      { target: scrim },
      { keys: '[/MouseLeft]', target: scrim },
    ]);
    if (closes) expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    else expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('closes one level for each of several quick presses', async () => {
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'push' }).at(-1) as HTMLElement);
    await userEvent.click(screen.getAllByRole('button', { name: 'panel' }).at(-1) as HTMLElement);
    expect(top()).toBe('a++');
    // Three presses, each its own event, with no redraw between them: the panel, then both pages.
    await historyAt(0, async () => {
      // The two pushes and the open panel make three levels, so three steps end at depth 0. The
      // short pause lets each traversal land separately, not merged with the next.
      for (let i = 0; i < 3; i++) {
        history.back();
        await new Promise((r) => setTimeout(r, 5));
      }
    });
    expect(screen.queryByText('panel of a++')).not.toBeInTheDocument();
    expect(top()).toBe('a');
  });

  it('closes as many levels as the browser went back at once', async () => {
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'push' }).at(-1) as HTMLElement);
    await userEvent.click(screen.getAllByRole('button', { name: 'push' }).at(-1) as HTMLElement);
    expect(top()).toBe('a+++');
    // Presses the browser folds into one traversal, as quick ones can be.
    await historyAt(1, () => history.go(-2));
    expect(top()).toBe('a+');
    await back();
    expect(top()).toBe('a');
  });

  it('keeps the back button working after pages closed by the app itself', async () => {
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    await userEvent.click(screen.getByRole('button', { name: 'push' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'push' }).at(-1) as HTMLElement);
    // Closing from the app must also bring the history from depth 2 to 1. Were back() called
    // before that landed, it would start from 2, wait for 1, and could be satisfied by the app's
    // own step.
    await userEvent.click(screen.getAllByRole('button', { name: 'close' }).at(-1) as HTMLElement);
    // The app's own step back in the history lands before the press.
    await historyAt(1);
    expect(top()).toBe('a+');
    await back();
    expect(top()).toBe('a');
  });

  it('does not close the root page', async () => {
    render(<NavigatorHost initialRoute="a" resolve={resolve} />);
    // With no page beneath it, the root stays drawn even when its own route is asked to close.
    await userEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(top()).toBe('a'));
  });
});

describe('the page title', () => {
  function Titled({ name }: { name: string }): ReactNode {
    usePageTitle(name);
    return <p>{name}</p>;
  }

  it("is the app's name and that of the topmost named screen", () => {
    // This resolver ignores the route name, so the root is the titled screen whatever the initial
    // route.
    render(<NavigatorHost initialRoute="a" resolve={() => () => <Titled name="Тооллого" />} />);
    expect(document.title).toBe('ERP Ажилтан — Тооллого');
    // Read after render, once a host is mounted for it to refer to.
    const nav = currentNavigator();
    // void keeps the navigator's result from act, which would otherwise treat a returned promise
    // as asynchronous work to be awaited.
    act(() => void nav.push(() => <Titled name="Тоо засах" />));
    expect(document.title).toBe('ERP Ажилтан — Тоо засах');
    // A dialog without a name of its own leaves the page's.
    act(() => void nav.showDialog(() => <p>dialog</p>));
    expect(document.title).toBe('ERP Ажилтан — Тоо засах');
    // The first pop takes the dialog and the second the pushed page, which brings back the root's
    // title.
    act(() => void nav.pop());
    act(() => void nav.pop());
    expect(document.title).toBe('ERP Ажилтан — Тооллого');
    // The unnamed page takes the root's place, so no named screen is left and the title falls back
    // to the app's name alone.
    act(() => void nav.pushReplacement(() => <p>unnamed</p>));
    expect(document.title).toBe('ERP Ажилтан');
  });
});
