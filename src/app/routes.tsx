import { lazy } from 'react';
import { createStore } from 'zustand';
import { buildSettings } from '@/core/build-settings';
import { isJsonMap, textFormOrNull, type JsonMap } from '@/core/network/json-readers';
import { LazyRouteErrorPage, preloadErrorPage } from '@/core/router/lazy-error-page';
import { preloadedScreen } from '@/core/router/preloaded-screen';
import { installNavigator, Navigator, type ResolvedPage } from '@/core/router/navigation';
import { appRedirect } from '@/core/router/redirect';
import { matchLocation, parseDecimalInt, type RouteDef } from '@/core/router/route-match';
import { connectionStatusProvider } from '@/core/widgets/connectivity-widget';
import { authProvider } from '@/features/auth/auth-provider';
import { isCardRecord } from '@/core/network/records/card-mark';
import type { CardModel } from '@/features/cards/card-model';
import { SplashScreen } from '@/features/splash/splash-screen';
import { lifecycle } from '@/platform/lifecycle';
import { queryClient } from '@/providers/query-client';

// Only the splash ships with the first bundle; every other screen is loaded when its route is first
// shown. The screens the splash leads to (login with its phone field's numbering plan, PIN entry), the
// offline screen and the error page are fetched while the splash shows (prefetchStartScreens), so that
// they open at once and the last two show without the network.
const loadPinEntry = () => import('@/features/auth/pin-entry-screen');
const loadOffline = () => import('@/features/offline/offline-screen');
const loadLogin = () => import('@/features/auth/login-screen');
// the login's phone field draws its first frame with the plan in hand, not again once it comes in
const preloadPhonePlan = () => import('@/features/auth/phone-field').then((m) => m.loadPhonePlan());
const { Screen: PinEntryScreen, preload: preloadPinEntry } = preloadedScreen(() => loadPinEntry().then((m) => m.PinEntryScreen));
const { Screen: OfflineScreen, preload: preloadOffline } = preloadedScreen(() => loadOffline().then((m) => m.OfflineScreen));
const { Screen: LoginScreen, preload: preloadLogin } = preloadedScreen(() => loadLogin().then((m) => m.LoginScreen));

/** Fetches the screens that must open without waiting (or without the network); never fails. */
export function prefetchStartScreens(): Promise<void> {
  const loads = [preloadPinEntry(), preloadOffline(), preloadErrorPage(), preloadLogin(), preloadPhonePlan()];
  return Promise.all(loads).then(() => undefined, () => undefined);
}

// The five tabs of the bottom navigation, fetched once the customer is signed in (prefetchTabScreens),
// so that each opens at once at its first tap.
const { Screen: DashboardScreen, preload: preloadDashboard } = preloadedScreen(() => import('@/features/dashboard/dashboard-screen').then((m) => m.DashboardScreen));
const { Screen: WalletScreen, preload: preloadWallet } = preloadedScreen(() => import('@/features/wallet/wallet-screen').then((m) => m.WalletScreen));
const { Screen: PaymentScreen, preload: preloadPayment } = preloadedScreen(() => import('@/features/payment/payment-screen').then((m) => m.PaymentScreen));
const { Screen: TontinesScreen, preload: preloadTontines } = preloadedScreen(() => import('@/features/tontines/tontines-screen').then((m) => m.TontinesScreen));
const { Screen: ProfileScreen, preload: preloadProfile } = preloadedScreen(() => import('@/features/profile/profile-screen').then((m) => m.ProfileScreen));

/** The tabs' paths: their pages stay drawn while the customer moves between them. */
export const TAB_PATHS: readonly string[] = ['/', '/wallet', '/payment', '/tontines', '/profile'];

/** Fetches the tabs' screens; never fails (a tab whose fetch failed loads again when it is opened). */
export function prefetchTabScreens(): Promise<void> {
  const loads = [preloadDashboard(), preloadWallet(), preloadPayment(), preloadTontines(), preloadProfile()];
  return Promise.all(loads).then(() => undefined, () => undefined);
}

// The screens the dashboard pushes (quick actions, header, recent transactions), fetched one at a time in
// idle moments once the tabs' code is in (prefetchPushedScreens), so that each draws at its first tap
// without an empty page first and without holding up the dashboard's own first draw.
const { Screen: TransferScreen, preload: preloadTransfer } = preloadedScreen(() => import('@/features/transfer/transfer-screen').then((m) => m.TransferScreen));
const { Screen: DepositScreen, preload: preloadDeposit } = preloadedScreen(() => import('@/features/transfer/deposit-screen').then((m) => m.DepositScreen));
const { Screen: NotificationsListScreen, preload: preloadNotifications } = preloadedScreen(() => import('@/features/notifications/notifications-list-screen').then((m) => m.NotificationsListScreen));
const { Screen: ServiceClientScreen, preload: preloadServiceClient } = preloadedScreen(() => import('@/features/support/service-client-screen').then((m) => m.ServiceClientScreen));
const { Screen: WalletHistoryScreen, preload: preloadWalletHistory } = preloadedScreen(() => import('@/features/wallet/wallet-history-screen').then((m) => m.WalletHistoryScreen));
const { Screen: TransactionDetailScreen, preload: preloadTransactionDetail } = preloadedScreen(() => import('@/features/history/transaction-detail-screen').then((m) => m.TransactionDetailScreen));
const { Screen: CreateCardScreen, preload: preloadCreateCard } = preloadedScreen(() => import('@/features/cards/create-card-screen').then((m) => m.CreateCardScreen));
const pushedScreenLoads = [
  preloadTransfer, preloadDeposit, preloadNotifications, preloadServiceClient, preloadWalletHistory, preloadTransactionDetail, preloadCreateCard,
];

/** The next moment the page has nothing to do (a timer where the browser cannot tell). */
function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/**
 * Fetches the screens the dashboard pushes, one per idle moment; never fails (a screen whose fetch
 * failed is skipped, and loads again when it is pushed).
 */
export async function prefetchPushedScreens(): Promise<void> {
  for (const load of pushedScreenLoads) {
    await nextIdle();
    await load().catch(() => undefined);
  }
}

const TAB_DATA_WAIT_MS = 1500;
/** The tabs drawn ahead with the lists loaded by prefetchTabData. */
const TABS_LOADED_AHEAD: ReadonlySet<string> = new Set(['/wallet', '/tontines']);

/**
 * Resolves once the screen shown has what it asked for (the profile read, answered or failed, and no
 * query loading), or after `ms`.
 */
function screenSettled(profileKey: readonly unknown[], ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stop();
      clearTimeout(timer);
      resolve();
    };
    const check = () => {
      const profile = queryClient.getQueryState(profileKey);
      if (profile !== undefined && profile.status !== 'pending' && queryClient.isFetching() === 0) done();
    };
    const stop = queryClient.getQueryCache().subscribe(check);
    const timer = setTimeout(done, ms);
    check();
  });
}

/**
 * The wallet's and the tontines' first loads, once the screen shown has its own, so that their pages are
 * drawn ahead with them (the wallet's cards are the dashboard's, just read). Never fails, and waits at
 * most TAB_DATA_WAIT_MS: a slower answer is drawn at the visit.
 */
async function prefetchTabData(): Promise<void> {
  const userId = authProvider.read().userId;
  if (userId === null || userId === '') return;
  const loads = (async () => {
    const [{ userProfileProvider }, wallet, dashboard, tontines] = await Promise.all([
      import('@/providers/user-provider'), import('@/features/wallet/queries'), import('@/features/dashboard/queries'),
      import('@/features/tontines/queries'),
    ]);
    await screenSettled(userProfileProvider(userId).queryKey, TAB_DATA_WAIT_MS);
    const cardsRead = queryClient.getQueryState<CardModel[]>(dashboard.dashboardKeys.cards(userId));
    await Promise.all([
      wallet.prefetchWalletScreen(queryClient, userId, cardsRead),
      tontines.prefetchTontinesScreen(queryClient, userId),
    ]);
  })().catch(() => undefined);
  await Promise.race([loads, new Promise((resolve) => setTimeout(resolve, TAB_DATA_WAIT_MS))]);
}

const TontineDetailScreen = lazy(() => import('@/features/tontines/detail/tontine-detail-screen').then((m) => ({ default: m.TontineDetailScreen })));
const CardsListScreen = lazy(() => import('@/features/cards/cards-list-screen').then((m) => ({ default: m.CardsListScreen })));
const CardDetailScreen = lazy(() => import('@/features/cards/card-detail-screen').then((m) => ({ default: m.CardDetailScreen })));
const BillsPaymentScreen = lazy(() => import('@/features/payment/bills-payment-screen').then((m) => ({ default: m.BillsPaymentScreen })));
const TvSubscriptionScreen = lazy(() => import('@/features/payment/tv-subscription-screen').then((m) => ({ default: m.TvSubscriptionScreen })));
const PaymentHistoryScreen = lazy(() => import('@/features/payment/payment-history-screen').then((m) => ({ default: m.PaymentHistoryScreen })));
const QrCodeScannerScreen = lazy(() => import('@/features/transfer/qr-code-scanner-screen').then((m) => ({ default: m.QrCodeScannerScreen })));
const ReceivePaymentScreen = lazy(() => import('@/features/transfer/receive-payment-screen').then((m) => ({ default: m.ReceivePaymentScreen })));
const NotificationSettingsScreen = lazy(() => import('@/features/notifications/notification-settings-screen').then((m) => ({ default: m.NotificationSettingsScreen })));
const BankAccountScreen = lazy(() => import('@/features/bank-account/bank-account-screen').then((m) => ({ default: m.BankAccountScreen })));
const PayeeListScreen = lazy(() => import('@/features/payee/payee-list-screen').then((m) => ({ default: m.PayeeListScreen })));
const PayeeFormScreen = lazy(() => import('@/features/payee/payee-form-screen').then((m) => ({ default: m.PayeeFormScreen })));
const SavingsScreen = lazy(() => import('@/features/savings/savings-screen').then((m) => ({ default: m.SavingsScreen })));
const TopupScreen = lazy(() => import('@/features/topup/topup-screen').then((m) => ({ default: m.TopupScreen })));
const WithdrawalScreen = lazy(() => import('@/features/withdrawal/withdrawal-screen').then((m) => ({ default: m.WithdrawalScreen })));
const HistoryScreen = lazy(() => import('@/features/history/history-screen').then((m) => ({ default: m.HistoryScreen })));
const LoanHistoryScreen = lazy(() => import('@/features/wallet/loan-history-screen').then((m) => ({ default: m.LoanHistoryScreen })));
const BoostScreen = lazy(() => import('@/features/wallet/boost-screen').then((m) => ({ default: m.BoostScreen })));
const DecouvretScreen = lazy(() => import('@/features/wallet/decouvret-screen').then((m) => ({ default: m.DecouvretScreen })));
const ExpensesScreen = lazy(() => import('@/features/wallet/expenses-screen').then((m) => ({ default: m.ExpensesScreen })));

/** A plain map handed as the extra object; a card record is not one. */
function isExtraMap(value: unknown): value is JsonMap {
  return isJsonMap(value) && !isCardRecord(value);
}

function textOf(value: unknown): string {
  return textFormOrNull(value) ?? '';
}

/** The payee a payee row hands the send-money screen ("payee_name", "payee_iban"), or null without an IBAN. */
function payeeOf(extra: unknown): { name: string; iban: string } | null {
  if (!isExtraMap(extra)) return null;
  const iban = textOf(extra.payee_iban).trim();
  return iban === '' ? null : { name: textOf(extra.payee_name).trim(), iban };
}

/** Path parameter as a decimal integer, 0 when it is missing or not one. */
const idOrZero = (id: string | undefined): number => parseDecimalInt(id) ?? 0;

/** Every route of the app, in declaration order; the first full match wins. */
export const appRoutes: readonly RouteDef[] = [
  { path: '/offline', build: () => <OfflineScreen /> },
  { path: '/splash', build: () => <SplashScreen /> },
  {
    path: '/',
    build: () => <DashboardScreen />,
    children: [
      { path: 'send-money', build: ({ extra }) => <TransferScreen payee={payeeOf(extra)} /> },
      { path: 'recharge', build: () => <DepositScreen /> },
    ],
  },
  {
    path: '/tontines',
    build: () => <TontinesScreen />,
    children: [{ path: ':id', build: ({ params }) => <TontineDetailScreen tontineId={idOrZero(params.id)} /> }],
  },
  { path: '/login', build: () => <LoginScreen /> },
  {
    path: '/pin',
    build: ({ extra }) => <PinEntryScreen phoneNumber={isExtraMap(extra) ? textOf(extra.phone) : ''} />,
  },
  { path: '/profile', build: () => <ProfileScreen /> },
  {
    path: '/cards',
    build: () => <CardsListScreen />,
    children: [
      { path: 'create', build: () => <CreateCardScreen /> },
      {
        path: ':id',
        build: ({ params, extra }) => {
          // the app only links here with a card's numeric id; anything else is a bad address
          const cardId = parseDecimalInt(params.id ?? '0');
          if (cardId === null) throw new Error(`card id is not a number: ${params.id ?? ''}`);
          return <CardDetailScreen cardId={cardId} {...(isCardRecord(extra) ? { card: extra as CardModel } : {})} />;
        },
      },
    ],
  },
  {
    path: '/payment',
    build: () => <PaymentScreen />,
    children: [
      { path: 'bills', build: () => <BillsPaymentScreen /> },
      { path: 'tv', build: () => <TvSubscriptionScreen /> },
      { path: 'history', build: () => <PaymentHistoryScreen /> },
    ],
  },
  { path: '/qr-scan', build: () => <QrCodeScannerScreen /> },
  { path: '/receive-payment', build: () => <ReceivePaymentScreen /> },
  {
    path: '/notifications',
    build: () => <NotificationsListScreen />,
    children: [{ path: 'settings', build: () => <NotificationSettingsScreen /> }],
  },
  { path: '/bank-account', build: () => <BankAccountScreen /> },
  {
    path: '/payees',
    build: () => <PayeeListScreen />,
    children: [{ path: 'new', build: () => <PayeeFormScreen /> }],
  },
  {
    path: '/savings/:id',
    build: ({ params }) => {
      // an account id that is not a number would ask the back end for account 0
      const accountId = parseDecimalInt(params.id ?? '');
      if (accountId === null) throw new Error(`savings account id is not a number: ${params.id ?? ''}`);
      return <SavingsScreen accountId={accountId} />;
    },
  },
  { path: '/topup', build: () => <TopupScreen /> },
  { path: '/withdraw', build: () => <WithdrawalScreen /> },
  { path: '/history', build: () => <HistoryScreen /> },
  {
    path: '/wallet',
    build: () => <WalletScreen />,
    children: [
      {
        path: 'history',
        build: () => <WalletHistoryScreen />,
        children: [
          {
            path: ':id',
            build: ({ extra }) => <TransactionDetailScreen transaction={isExtraMap(extra) ? extra : {}} />,
          },
        ],
      },
      { path: 'loan-history/:type', build: ({ params }) => <LoanHistoryScreen loanType={params.type ?? 'boost'} /> },
      { path: 'boost', build: () => <BoostScreen /> },
      { path: 'decouvret', build: () => <DecouvretScreen /> },
      { path: 'expenses', build: () => <ExpensesScreen /> },
      { path: 'service-client', build: () => <ServiceClientScreen /> },
    ],
  },
];

/** The pages of a path's route chain; null when no route matches. */
export function resolveRoute(location: string, extra: unknown): ResolvedPage[] | null {
  const match = matchLocation(appRoutes, location);
  if (!match) return null;
  return match.chain.map(({ route, location: here }) => ({
    key: here,
    location: here,
    element: route.build({ params: match.params, extra }),
  }));
}

/**
 * Where the redirect sends a path, read against the current sign-in state and connection status. A path
 * without a route is not redirected: it shows the error page, whose button leads home.
 */
export function currentRedirect(location: string): string | null {
  if (!matchLocation(appRoutes, location)) return null;
  return appRedirect(location, authProvider.read().isAuthenticated, connectionStatusProvider.read());
}

/** "/splash"; the browser-test build may start elsewhere with "?start=/path". */
export function initialLocation(search = typeof window === 'undefined' ? '' : window.location.search): string {
  if (buildSettings.e2e) {
    const start = new URLSearchParams(search).get('start');
    if (start?.startsWith('/')) return start;
  }
  return '/splash';
}

/** Grows by one at each change of the sign-in state or of the connection status; each makes the router redirect again. */
export const routerRefreshNotifier = createStore<{ value: number }>(() => ({ value: 0 }));

let router: Navigator | null = null;

/** The app's router, made at its first read and kept for the run. */
export const appRouterProvider = {
  read(): Navigator {
    if (router) return router;
    const created = new Navigator({
      resolve: resolveRoute,
      errorPage: () => <LazyRouteErrorPage />,
      redirect: currentRedirect,
      initialLocation: initialLocation(),
      overlays: ['/offline'],
      keep: TAB_PATHS,
    });
    const bump = () => routerRefreshNotifier.setState((state) => ({ value: state.value + 1 }));
    authProvider.listen(bump);
    authProvider.listen(() => {
      if (!authProvider.read().isAuthenticated) return;
      // the other tabs are drawn hidden, one per moment the main thread is free (a long hidden drawing
      // is started over at each update of the screen shown): a first visit is then a reveal. A hidden
      // page runs no effects; the lists the wallet and the tontines draw first are loaded before them.
      void prefetchTabScreens().then(async () => {
        await nextIdle();
        const data = prefetchTabData();
        for (const path of TAB_PATHS) {
          if (TABS_LOADED_AHEAD.has(path)) await data;
          created.keepAhead([path]);
          await nextIdle();
        }
        await prefetchPushedScreens();
      });
    });
    connectionStatusProvider.listen(bump);
    routerRefreshNotifier.subscribe(() => created.refresh());
    lifecycle().onBack(() => created.back());
    installNavigator(created);
    router = created;
    return created;
  },
};
