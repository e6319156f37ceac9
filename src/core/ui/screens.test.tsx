import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { handleSystemBack } from '../../toolkit/back';
import { Navigator, NavigatorKey, NavigatorState } from '../../toolkit/navigator';
import { OverlayHost, OverlayHostView, OverlayProvider } from '../../toolkit/overlays';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { LoadView, LoadViewState } from './load_view';
import { confirm, open } from '../shell/open';
import { perform } from '../shell/perform';
import { SectionShell, sectionNavigator } from '../shell/section_shell_view';

function CaptureContext({ onContext }: { onContext: (ctx: UiContext) => void }) {
  onContext(useUiContext());
  return <div>strona</div>;
}

describe('LoadView', () => {
  it('shows only the newest load when an older one completes later', async () => {
    const first = deferred<Record<string, unknown>>();
    const second = deferred<Record<string, unknown>>();
    const loads = [first.promise, second.promise];
    const state = new LoadViewState(() => () => loads.shift()!);
    state.attach();
    const reloaded = state.reload();
    second.resolve({ n: 2 });
    await reloaded;
    first.resolve({ n: 1 });
    await first.promise;
    await Promise.resolve();
    expect(state.status).toEqual({ kind: 'loaded', data: { n: 2 } });
  });

  it('ignores the failure of a replaced load', async () => {
    const first = deferred<Record<string, unknown>>();
    const loads = [first.promise, Promise.resolve({ ok: true })];
    const state = new LoadViewState(() => () => loads.shift()!);
    state.attach();
    await state.reload();
    first.reject(new Error('stare'));
    await first.promise.catch(() => {});
    expect(state.status.kind).toBe('loaded');
  });

  it('with keepSame, keeps the shown answer for an equal one and replaces it for another or after a failure', async () => {
    const answers: (Record<string, unknown> | Error)[] = [
      { rows: [1, 2] },
      { rows: [1, 2] },
      { rows: [1, 2, 3] },
      new Error('Brak połączenia.'),
      { rows: [1, 2, 3] },
    ];
    const state = new LoadViewState(
      () => async () => {
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
      true,
    );
    state.attach();
    await state.pending;
    const first = (state.status as { data: unknown }).data;
    await state.reload();
    expect((state.status as { data: unknown }).data).toBe(first);
    await state.reload();
    const third = (state.status as { data: unknown }).data;
    expect(third).not.toBe(first);
    expect(third).toEqual({ rows: [1, 2, 3] });
    await state.reload();
    expect(state.status.kind).toBe('failed');
    expect(state.kept).toBeNull();
    await state.reload();
    expect((state.status as { data: unknown }).data).not.toBe(third);
  });

  it('keeps the first result when rebuilt with another load, and shows failures with a retry', async () => {
    let calls = 0;
    const { rerender } = render(
      <LoadView
        load={async () => {
          calls++;
          return { text: 'pierwszy' };
        }}
        builder={(data) => <p>{String(data.text)}</p>}
      />,
    );
    expect(await screen.findByText('pierwszy')).toBeTruthy();
    rerender(
      <LoadView<{ text: string }>
        load={async () => {
          calls++;
          throw new Error('Brak połączenia. Sprawdź internet i spróbuj ponownie.');
        }}
        builder={(data) => <p>{String(data.text)}</p>}
      />,
    );
    expect(screen.getByText('pierwszy')).toBeTruthy();
    expect(calls).toBe(1);
    // A reload now uses the view's current load.
    const view = render(
      <LoadView
        load={async () => {
          throw new Error('Brak połączenia. Sprawdź internet i spróbuj ponownie.');
        }}
        builder={() => null}
      />,
    );
    expect(await view.findByText('Brak połączenia. Sprawdź internet i spróbuj ponownie.')).toBeTruthy();
    expect(view.getByText('Spróbuj ponownie')).toBeTruthy();
  });
});

describe('confirm and perform', () => {
  // The dialog frame loads by a dynamic import, which a loaded machine can hold past the default second.
  const loaded = { timeout: 5000 };

  function renderHost() {
    const host = new OverlayHost();
    let ctx!: UiContext;
    const view = render(
      <OverlayProvider value={host}>
        <CaptureContext onContext={(c) => (ctx = c)} />
        <OverlayHostView host={host} />
      </OverlayProvider>,
    );
    return { host, ctx: () => ctx, view };
  }

  it.each([
    ['Potwierdź', true],
    ['Wróć', false],
  ])('button %s gives %s', async (label, expected) => {
    const { ctx } = renderHost();
    let answer: Promise<boolean>;
    act(() => {
      answer = confirm(ctx(), 'Usunąć?', 'Tej operacji nie można cofnąć.');
    });
    fireEvent.click(await screen.findByText(label, {}, loaded));
    expect(await answer!).toBe(expected);
  });

  it('counts Escape and the system back gesture as no', async () => {
    const { ctx } = renderHost();
    let answer: Promise<boolean>;
    act(() => {
      answer = confirm(ctx(), 'Tytuł', 'Tekst');
    });
    fireEvent.keyDown(await screen.findByRole('dialog', {}, loaded), { key: 'Escape' });
    expect(await answer!).toBe(false);
    act(() => {
      answer = confirm(ctx(), 'Tytuł', 'Tekst');
    });
    await screen.findByRole('dialog', {}, loaded);
    act(() => {
      expect(handleSystemBack()).toBe(true);
    });
    expect(await answer!).toBe(false);
  });

  it('shows a failure while the screen is shown and nothing after it was closed', async () => {
    const { host, ctx, view } = renderHost();
    await act(() => perform(ctx(), () => Promise.reject(new Error('Nie udało się pobrać danych.'))));
    expect(host.snack?.text).toBe('Nie udało się pobrać danych.');
    host.hideSnackBar();
    const closedCtx = ctx();
    view.unmount();
    await perform(closedCtx, () => Promise.reject(new Error('za późno')));
    expect(host.snack).toBeNull();
  });
});

describe('open', () => {
  it('pushes onto the caller navigator when no section exists', async () => {
    sectionNavigator.key = new NavigatorKey();
    let ctx!: UiContext;
    const nav = new NavigatorState(<CaptureContext onContext={(c) => (ctx = c)} />);
    render(<Navigator state={nav} />);
    let closed: Promise<unknown>;
    act(() => {
      closed = open(ctx, 'Szczegóły', <p>treść</p>);
    });
    expect(nav.routes).toHaveLength(2);
    // The page's frame comes with its module, loaded after the first frame.
    expect(await screen.findByText('Szczegóły')).toBeTruthy();
    act(() => {
      nav.pop('wynik');
    });
    expect(await closed!).toBe('wynik');
  });

  it('from a page on the root navigator still pushes onto the current section beneath it', () => {
    const root = new NavigatorState(<SectionShell root={<p>sekcja</p>} />);
    render(<Navigator state={root} />);
    let ctx!: UiContext;
    act(() => {
      void root.push(<CaptureContext onContext={(c) => (ctx = c)} />);
    });
    const section = sectionNavigator.key.currentState!;
    act(() => {
      void open(ctx, 'Nowa', <p>nowa strona</p>);
    });
    expect(root.routes).toHaveLength(2);
    expect(section.routes).toHaveLength(2);
  });
});
