import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OrvoApp } from '@/app/orvo-app';
import { localeProvider } from '@/core/providers/locale-provider';
import { appRouterProvider } from '@/core/router/app-router';
import { themeModeProvider } from '@/core/theme/theme-provider';
import { setReachabilityProbe } from '@/core/widgets/connectivity-widget';
import { preferences } from '@/platform/preferences';

beforeEach(() => {
  localeProvider.reset();
  themeModeProvider.reset();
  setReachabilityProbe(() => Promise.resolve('answered'));
  // the splash would start the currency detection against the network
  appRouterProvider.read().go('/login');
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('OrvoApp', () => {
  it('draws the router\'s page, loaded on demand, in the light theme and French', async () => {
    render(<OrvoApp />);
    expect(await screen.findByTestId('screen-name')).toHaveTextContent('LoginScreen');
    expect(localeProvider.read()).toBe('fr');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(248, 249, 250)');
  });

  it('takes the saved language and theme once it has drawn', async () => {
    await preferences().setString('app_locale', 'de');
    await preferences().setString('theme_dark', 'true');
    render(<OrvoApp />);
    await settle();
    expect([localeProvider.read(), document.documentElement.lang]).toEqual(['de', 'de']);
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(18, 18, 18)');
    expect(screen.queryByText('Page introuvable')).toBeNull();
  });
});
