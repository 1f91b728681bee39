/*
 * Shows, hides and shows again a kept page that reads a query, to check when its refresh starts
 * relative to the drawing that brings it back. The query's value is the number of fetches so far,
 * so the text on screen tells which fetch is displayed, while a second counter records the
 * component's renders. Both counters are shared by the tests and set back after each.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/core/router/navigation';
import { PageStack } from '@/core/router/page-stack';
import { resetQueryClient } from '@/providers/query-client';

let served = 0;
let renders = 0;

function Balance({ staleTime }: { staleTime: number }) {
  renders += 1;
  const query = useQuery({
    queryKey: ['balance', staleTime],
    queryFn: () => {
      served += 1;
      return Promise.resolve(served);
    },
    staleTime,
  });
  return <p>solde {query.data ?? '…'}</p>;
}

/**
 * The reset also replaces the exported client, so code reading that one and the provider below
 * share a single cache. Keeping both paths lets the hidden page stay in the stack.
 */
function setUp(staleTime: number) {
  const client = resetQueryClient();
  const navigator = new Navigator({
    resolve: (location) => {
      if (location === '/') return [{ key: '/', location, element: <Balance staleTime={staleTime} /> }];
      if (location === '/other') return [{ key: '/other', location, element: <p>ailleurs</p> }];
      return null;
    },
    errorPage: () => <p>Page introuvable</p>,
    redirect: () => null,
    initialLocation: '/',
    keep: ['/', '/other'],
  });
  render(
    <QueryClientProvider client={client}>
      <PageStack navigator={navigator} />
    </QueryClientProvider>,
  );
  return { client, navigator };
}

afterEach(() => {
  served = 0;
  renders = 0;
});

describe('a kept page shown again', () => {
  it('draws the data it holds once, then refreshes it behind', async () => {
    // With staleTime 0 the data is stale at once, so each showing asks for a refresh.
    const { navigator } = setUp(0);
    await screen.findByText('solde 1');
    act(() => navigator.go('/other'));
    const before = renders;
    act(() => navigator.go('/'));
    // the frame shows what the page held, with no drawing again for the refresh's start
    expect(screen.getByText('solde 1')).toBeInTheDocument();
    expect(renders).toBe(before);
    expect(served).toBe(1);
    await screen.findByText('solde 2');
    expect(served).toBe(2);
  });

  it('fetches a kept container only when it was invalidated while hidden', async () => {
    const { client, navigator } = setUp(Infinity);
    await screen.findByText('solde 1');
    act(() => navigator.go('/other'));
    act(() => navigator.go('/'));
    // Leaves time for a delayed refresh to happen; checking at once would miss one.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(served).toBe(1);

    act(() => navigator.go('/other'));
    // The key is a prefix, so it also matches ['balance', Infinity]. The hidden page only has its
    // entry marked, and served is still 1 afterwards.
    await act(() => client.invalidateQueries({ queryKey: ['balance'] }));
    act(() => navigator.go('/'));
    expect(served).toBe(1);
    await screen.findByText('solde 2');
  });

  it('leaves the refresh of a page hidden again before its frame to its next showing', async () => {
    const { navigator } = setUp(0);
    await screen.findByText('solde 1');
    act(() => navigator.go('/other'));
    act(() => navigator.go('/'));
    // Hiding the page before its frame leaves the held refresh without an active query to fetch,
    // so served stays at 1 until the next showing.
    act(() => navigator.go('/other'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(served).toBe(1);
    act(() => navigator.go('/'));
    await waitFor(() => expect(served).toBe(2));
  });
});
