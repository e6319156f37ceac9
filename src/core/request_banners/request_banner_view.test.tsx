import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/fake/stores';
import { bootstrapRecord } from '../../test/scripted_transport';
import type { RequestBannerHost } from './request_banners';
import { requestBannersView } from './request_banner_view';

function notice(id: number, state: string) {
  return { id, revision: 1, state, type: 'Urlop na żądanie', start_date: '2025-03-10', end_date: '2025-03-12' };
}

async function mount(notices: object[]) {
  const targets: (string | null)[] = [];
  const host: RequestBannerHost = {
    bootstrap: bootstrapRecord({ employee: { id: 1 }, request_notices: notices }),
    prefs: await new MemoryPreferencesStore().open(),
    bannerIndex: 0,
    mounted: true,
    setState(change) {
      change?.();
      view.rerender(<div>{requestBannersView(host)}</div>);
    },
    goTarget: (target) => targets.push(target),
  };
  const view = render(<div>{requestBannersView(host)}</div>);
  return { host, view, targets };
}

describe('request status banner', () => {
  it('shows the title and dates; a tap opens the requests; one notice has no "next"', async () => {
    const { targets } = await mount([notice(1, 'rejected')]);
    expect(screen.getByText('Odrzucono')).toBeTruthy();
    fireEvent.click(screen.getByText('Urlop na żądanie · 10.03.2025 – 12.03.2025'));
    expect(targets).toEqual(['requests']);
    expect(screen.queryByRole('button', { name: /Następny status/ })).toBeNull();
  });

  it('"next" shows the other notice; closing one stores its key and leaves the other', async () => {
    const { host, view } = await mount([notice(1, 'approved'), notice(2, 'pending_office')]);
    fireEvent.click(screen.getByRole('button', { name: 'Następny status (2)' }));
    expect(screen.getByText('Czeka na zatwierdzenie biura')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Zamknij komunikat' })));
    expect(host.prefs!.getBool('request_notice_1_2_1_pending_office')).toBe(true);
    expect(screen.getByText('Zatwierdzono ✓')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Następny status/ })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Zamknij komunikat' })));
    expect(view.container.textContent).toBe('');
  });
});
