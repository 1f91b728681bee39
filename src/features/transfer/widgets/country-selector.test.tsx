/*
 * Tests the country filter on its own, then the whole picker inside a modal host. For the picker,
 * the list goes straight into the query cache under the provider's key, so the sheet finds its
 * data there when it opens. `mount` hands back the client and the picker's promise, and each
 * picker test ends by awaiting that promise once a tap or a reset of the modals has settled it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MobileMoneyCountry } from '@/core/network/api-service';
import { ModalHost, modals } from '@/core/widgets/modal-host';
import { resetQueryClient } from '@/providers/query-client';
import { pawaPayCountriesProvider } from '@/providers/transfer-provider';
import { matchCountries, showCountryPicker } from '@/features/transfer/widgets/country-selector';

const country = (code: string, name: string, phone_code: string, flag = ''): MobileMoneyCountry => ({
  code, name, phone_code, flag, prefix: phone_code.slice(1), currency: 'XOF',
});

/**
 * In no sorted order. "Égypte" opens with an accented capital and "afrique du Sud" with a small
 * letter, the two names that a linguistic sort would place elsewhere.
 */
const countries = [
  country('SN', 'Sénégal', '+221'),
  country('CI', "Côte d'Ivoire", '+225', 'http://127.0.0.1/flags/ci.png'),
  country('BJ', 'Bénin', '+229', 'http://127.0.0.1/flags/bj.svg'),
  country('EG', 'Égypte', '+20'),
  country('ML', 'Mali', '+223'),
  country('ZA', 'afrique du Sud', '+27'),
];

describe('matchCountries', () => {
  it('sorts by character codes: capitals, then small letters, then accented ones', () => {
    // The empty query keeps all six. "a" is code 97, after every plain capital, and "É" is 201, so
    // ZA comes fifth and EG last.
    expect(matchCountries(countries, '').map((c) => c.code)).toEqual(['BJ', 'CI', 'ML', 'SN', 'ZA', 'EG']);
  });

  // "22" is found inside +221, +225, +229 and +223 but not in +20 or +27; "ci" matches only a
  // code, "CÔTE" only a name.
  it.each([
    ['ci', ['CI']],
    ['CÔTE', ['CI']],
    ['22', ['BJ', 'CI', 'ML', 'SN']],
    ['+20', ['EG']],
    ['xyz', []],
  ])('%j matches %j', (query, codes) => {
    expect(matchCountries(countries, query).map((c) => c.code)).toEqual(codes);
  });
});

describe('showCountryPicker', () => {
  afterEach(() => act(() => modals.reset()));

  function mount(data: MobileMoneyCountry[] | null) {
    const client = resetQueryClient();
    client.setQueryData(pawaPayCountriesProvider().queryKey, data);
    render(
      <QueryClientProvider client={client}>
        <ModalHost />
      </QueryClientProvider>,
    );
    // The `!` is needed because TypeScript cannot tell that `act` runs its callback before the
    // return.
    let promise!: Promise<MobileMoneyCountry | null>;
    act(() => {
      promise = showCountryPicker();
    });
    return { client, promise };
  }

  it('gives the tapped country; flags load from http addresses but never from an SVG file', async () => {
    const { promise } = mount(countries);
    const list = screen.getByRole('list', { name: 'Pays' });
    expect(within(list).getAllByRole('button')).toHaveLength(6);
    const images = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(images).toEqual(['http://127.0.0.1/flags/ci.png']);
    expect(within(list).getByText('BJ')).toBeInTheDocument();
    // By default the text query squeezes runs of spaces into one, and the two spaces on each side
    // of the bar would then not match.
    expect(within(list).getByText('+225  |  XOF', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeInTheDocument();

    fireEvent.change(screen.getByRole('textbox', { name: 'Rechercher un pays' }), { target: { value: 'ci' } });
    expect(within(list).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByText("Côte d'Ivoire"));
    await expect(promise).resolves.toMatchObject({ code: 'CI' });
  });

  it('a list held as nothing offers "Réessayer", which fetches again; an empty list does not', async () => {
    const { client, promise } = mount(null);
    expect(screen.getByText('Aucun pays trouvé')).toBeInTheDocument();
    // The mocked call fetches nothing, so the cache keeps null until the test itself writes the
    // empty list.
    const invalidate = vi.spyOn(client, 'invalidateQueries').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: pawaPayCountriesProvider().queryKey });
    act(() => { client.setQueryData(pawaPayCountriesProvider().queryKey, []); });
    // Query observers hear of new cache data in a later task, so the button's removal has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull());
    expect(screen.getByText('Aucun pays trouvé')).toBeInTheDocument();
    act(() => modals.reset());
    await expect(promise).resolves.toBeNull();
  });
});
