// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageContext } from '../shell/page-context';
import { NOTICE_INSET_VAR, NoticeHost, useNotice } from './notices';

type Show = (text: string, error?: boolean) => void;

/** A screen on page pageKey that hands out its showNotice. */
function Asker({ pageKey, onReady }: { pageKey: number; onReady: (show: Show) => void }) {
  return (
    <PageContext.Provider value={{ key: pageKey, location: `/page/${pageKey}`, onTop: true }}>
      <Ask onReady={onReady} />
    </PageContext.Provider>
  );
}

/**
 * Calls useNotice below the page's provider, so the function is bound to that page's key, and
 * hands it out during render, so the map holds the one from the latest render.
 */
function Ask({ onReady }: { onReady: (show: Show) => void }) {
  onReady(useNotice());
  return null;
}

/**
 * Mounts two pages under one host; visiblePage alone says which is on display. Passing false for
 * the asker unmounts page 1, yet its function stays in the map.
 */
function renderPages(visiblePage: number, withAsker = true) {
  const shows = new Map<number, Show>();
  const tree = (visible: number, asker: boolean) => (
    <NoticeHost visiblePage={visible}>
      {asker && <Asker pageKey={1} onReady={(show) => shows.set(1, show)} />}
      <Asker pageKey={2} onReady={(show) => shows.set(2, show)} />
    </NoticeHost>
  );
  const view = render(tree(visiblePage, withAsker));
  return { show: (page: number) => shows.get(page)!, rerender: (visible: number, asker = true) => view.rerender(tree(visible, asker)) };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showNotice', () => {
  it('shows the notice for four seconds; an error one as an alert', () => {
    // The fake clock goes in before the notice shows, because the bar's hiding timer must start on
    // the clock the test moves.
    vi.useFakeTimers();
    const { show } = renderPages(1);
    act(() => show(1)('Guardado exitosamente'));
    expect(screen.getByRole('status').textContent).toBe('Guardado exitosamente');
    // The second notice replaces the first and gets a new id, which is the Snackbar's key, so a
    // new bar mounts with its own four seconds.
    act(() => show(1)('Error: sin conexión', true));
    expect(screen.getByRole('alert').textContent).toBe('Error: sin conexión');
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.queryByText('Error: sin conexión')).not.toBeNull();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('Error: sin conexión')).toBeNull();
  });

  it('tells dialogs the room it takes at the foot of the window while it shows', () => {
    vi.useFakeTimers();
    const { show } = renderPages(1);
    const inset = () => document.documentElement.style.getPropertyValue(NOTICE_INSET_VAR);
    expect(inset()).toBe('');
    // With the bar's top at 0, the room is the whole window height plus the 8 px gap the host asks
    // for: 776px in a window 768 px high.
    act(() => show(1)('Guardado exitosamente'));
    // The stand-in browser lays nothing out: the bar's top is the window's top.
    expect(inset()).toBe(`${window.innerHeight + 8}px`);
    act(() => vi.advanceTimersByTime(4500));
    expect(screen.queryByText('Guardado exitosamente')).toBeNull();
    expect(inset()).toBe('');
  });

  it('asked by a screen that is not on display, shows nothing', () => {
    const { show } = renderPages(1);
    act(() => show(2)('Guardado exitosamente'));
    expect(screen.queryByText('Guardado exitosamente')).toBeNull();
  });

  it('is dropped once its screen is left, and not asked again after the screen is gone', () => {
    const { show, rerender } = renderPages(1);
    const first = show(1);
    act(() => first('Venta guardada'));
    expect(screen.queryByText('Venta guardada')).not.toBeNull();
    // Page 1's notice no longer matches visiblePage, so it is hidden in this same render and then
    // cleared from the host's state.
    rerender(2);
    expect(screen.queryByText('Venta guardada')).toBeNull();
    // Page 1 is on display again but its asker is unmounted. The host's page check would let the
    // request through, so it is the stillShown check in useNoticeFor that must stop it.
    rerender(1, false);
    act(() => first('Impreso'));
    expect(screen.queryByText('Impreso')).toBeNull();
  });
});
