import type { ReactElement, ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand';
import { normalizePath } from '@/core/router/route-match';
import { debugLog } from '@/core/utils/logger';

/** One page of the stack. */
export interface PageEntry {
  /** Stable while the page stays on the stack; the page keeps its state as long as its key stays. */
  readonly key: string;
  /** 'route': a page of a path; 'plain': a page pushed without a path (wizards, settings…). */
  readonly kind: 'route' | 'plain';
  /** The path this page shows (its own level of the route chain); null for plain pages. */
  readonly location: string | null;
  /** The object that travelled with the navigation, in memory only. */
  readonly extra: unknown;
  readonly element: ReactNode;
  /** Settles the push that opened this page. */
  readonly settle?: (value: unknown) => void;
  /** Shown at once, without the entrance slide (an overlay the customer did not ask for). */
  readonly still?: boolean;
}

/** One level of a resolved path. */
export interface ResolvedPage {
  key: string;
  location: string;
  element: ReactNode;
}

export interface NavigatorOptions {
  /** The pages of a path's route chain, outermost first; null when no route matches. May throw. */
  resolve(location: string, extra: unknown): ResolvedPage[] | null;
  /** The page shown for a path that cannot be served. */
  errorPage(location: string): ReactNode;
  /** Where a path must go instead, or null to stay. Read at every navigation and refresh. */
  redirect(location: string): string | null;
  initialLocation: string;
  /**
   * Paths the redirect shows over the stack instead of in its place (the offline screen): the pages
   * beneath stay, with what was typed in them, and come back when the redirect lets them.
   */
  overlays?: readonly string[];
  /**
   * Paths whose pages stay drawn, hidden and without their effects, when a `go` takes them off the
   * stack (the bottom bar's tabs), so that a later `go` back shows them at once. A `go` to a path
   * outside this list drops them all.
   */
  keep?: readonly string[];
}

type StackState = {
  pages: readonly PageEntry[];
  /** Pages drawn ahead, hidden, for the next `go` (see `prepare`). */
  prepared: readonly PageEntry[];
  /** Pages of the `keep` paths, hidden, while the stack stands on one of those paths. */
  kept: readonly PageEntry[];
};

/** A path, or a page without a path. */
export type PushTarget = string | ReactElement;

const REDIRECT_LIMIT = 8;

/**
 * The page stack. `go` replaces the stack with a path's route chain (a child's page stands on its
 * parent's, which stays mounted underneath); `push` stacks one page and settles with the value the
 * page is popped with; `pop` closes the top page. The redirect applies to every path navigated to,
 * and `refresh` applies it again to the current path.
 */
export class Navigator {
  readonly store: StoreApi<StackState>;
  private sequence = 0;

  constructor(private readonly options: NavigatorOptions) {
    this.store = createStore<StackState>(() => ({ pages: [], prepared: [], kept: [] }));
    this.go(options.initialLocation);
  }

  get pages(): readonly PageEntry[] {
    return this.store.getState().pages;
  }

  /**
   * Draws the pages of a path ahead, hidden and without their effects, so that the next `go` to that
   * path with the same `extra` object shows them at once. Any other change of the stack drops them.
   */
  prepare(location: string, extra?: unknown): void {
    const target = this.redirected(normalizePath(location));
    if (target === null) return;
    const state = this.store.getState();
    const shown = new Set([...state.pages, ...state.kept].map((page) => page.key));
    const prepared = this.resolveChain(target, extra)
      .map((page) => ({ ...page, kind: 'route' as const, extra }))
      .filter((page) => !shown.has(page.key));
    this.store.setState({ prepared });
  }

  /**
   * Draws the `keep` paths' pages that are neither shown nor kept yet (of `paths` only, when given),
   * hidden and without their effects, so that a first `go` there shows them at once. Only while the
   * stack stands on one of those paths.
   */
  keepAhead(paths?: readonly string[]): void {
    const { pages, kept } = this.store.getState();
    if (!this.keepsFor(pages)) return;
    const drawn = new Set([...pages, ...kept].map((page) => page.key));
    const ahead: PageEntry[] = [];
    for (const path of this.options.keep ?? []) {
      if (paths !== undefined && !paths.includes(path)) continue;
      if (this.redirected(path) !== path) continue;
      const page = this.resolveChain(path, undefined).at(-1);
      if (page === undefined || page.location !== path || drawn.has(page.key)) continue;
      drawn.add(page.key);
      ahead.push({ ...page, kind: 'route', extra: undefined });
    }
    if (ahead.length > 0) this.store.setState({ kept: [...kept, ...ahead] });
  }

  /** The path of the topmost page that has one. */
  get location(): string {
    return this.topRoute()?.location ?? normalizePath(this.options.initialLocation);
  }

  /** Replaces the stack by the pages of the path (after the redirect). */
  go(location: string, extra?: unknown): void {
    const target = this.redirected(normalizePath(location));
    const { prepared, kept } = this.store.getState();
    // a page drawn ahead for this very navigation, or kept from an earlier one, takes its place, already drawn
    const same = (page: PageEntry) => (p: PageEntry) => p.key === page.key && Object.is(p.extra, page.extra);
    const ahead = (page: PageEntry) => prepared.find(same(page)) ?? kept.find(same(page)) ?? page;
    const pages: PageEntry[] = target === null
      ? [this.errorEntry(normalizePath(location), extra)]
      : this.resolveChain(target, extra).map((page) => ahead({ ...page, kind: 'route' as const, extra }));
    this.setPages(pages);
  }

  /**
   * Stacks one page: the page of a path, or a page without a path. Settles with the value given to
   * `pop`, or undefined when the page leaves the stack another way. A path that the redirect sends
   * elsewhere replaces the stack instead and settles at once.
   */
  push<T = unknown>(target: PushTarget, extra?: unknown): Promise<T | undefined> {
    return new Promise<unknown>((resolve) => {
      const key = `page-${++this.sequence}`;
      if (typeof target !== 'string') {
        this.append({ key, kind: 'plain', location: null, extra, element: target, settle: resolve });
        return;
      }
      const path = normalizePath(target);
      const redirected = this.redirected(path);
      if (redirected !== path) {
        if (redirected === null) this.setPages([this.errorEntry(path, extra)]);
        else if (this.isOverlay(redirected)) this.showOverlay(redirected);
        else this.go(redirected, extra);
        resolve(undefined);
        return;
      }
      const leaf = this.resolveChain(path, extra).at(-1);
      this.append({
        key, kind: 'route', location: path, extra, settle: resolve,
        element: leaf?.element ?? this.options.errorPage(path),
      });
    }) as Promise<T | undefined>;
  }

  /**
   * The top page gives way to the path's page: the pages beneath stay, and the push that opened the
   * replaced page settles with undefined. With no page to replace, or a path the redirect sends
   * elsewhere, it acts as `go`.
   */
  replace(location: string, extra?: unknown): void {
    const path = normalizePath(location);
    const redirected = this.redirected(path);
    const pages = this.pages;
    if (redirected !== path || pages.length <= 1) {
      this.go(location, extra);
      return;
    }
    const top = pages.at(-1)!;
    const leaf = this.resolveChain(path, extra).at(-1);
    this.setPages([
      ...pages.slice(0, -1),
      { key: `page-${++this.sequence}`, kind: 'route', location: path, extra, element: leaf?.element ?? this.options.errorPage(path) },
    ]);
    top.settle?.(undefined);
  }

  /**
   * Closes the top page with an optional value; with nothing beneath it, nothing happens, nor while the
   * top page is an overlay the redirect still holds.
   */
  pop(value?: unknown): boolean {
    const pages = this.pages;
    const top = pages.at(-1);
    if (!top || pages.length <= 1) return false;
    if (top.location !== null && this.isOverlay(top.location) && this.redirected(top.location) === top.location) return false;
    this.store.setState({ pages: pages.slice(0, -1), prepared: [] });
    top.settle?.(value);
    return true;
  }

  /** Applies the redirect to the current path again; pages above it stay when it gives no redirect. */
  refresh(): void {
    const top = this.topRoute();
    const current = this.location;
    const target = this.redirected(current);
    if (target === current) return;
    if (target !== null && this.isOverlay(target)) {
      this.showOverlay(target);
      return;
    }
    if (this.isOverlay(current) && this.leaveOverlay()) return;
    this.go(target ?? current, top?.extra);
  }

  /** The back action: closes the top dialog, else the top page. False when there was nothing to close. */
  back(): boolean {
    return closeTopDialog() || this.pop();
  }

  private isOverlay(path: string): boolean {
    return this.options.overlays?.includes(path) ?? false;
  }

  /** Stacks the overlay's page over the current ones (once). */
  private showOverlay(path: string): void {
    if (this.location === path) return;
    const leaf = this.resolveChain(path, undefined).at(-1);
    this.append({
      key: `page-${++this.sequence}`, kind: 'route', location: path, extra: undefined, still: true,
      element: leaf?.element ?? this.options.errorPage(path),
    });
  }

  /**
   * Removes the overlays on top; true when the page beneath may stay as it is. Else the stack is left
   * alone for the caller to replace.
   */
  private leaveOverlay(): boolean {
    const pages = this.pages;
    let depth = pages.length;
    while (depth > 0 && pages[depth - 1]!.location !== null && this.isOverlay(pages[depth - 1]!.location!)) depth -= 1;
    const beneath = pages.slice(0, depth);
    const place = beneath.findLast((page) => page.kind === 'route')?.location;
    if (place === undefined || place === null || this.redirected(place) !== place) return false;
    this.setPages(beneath);
    return true;
  }

  private topRoute(): PageEntry | undefined {
    return this.pages.findLast((page) => page.kind === 'route');
  }

  /** The final path after following redirects; null for a redirect loop. */
  private redirected(path: string): string | null {
    let current = path;
    for (let hop = 0; hop < REDIRECT_LIMIT; hop += 1) {
      const next = this.options.redirect(current);
      if (next === null) return current;
      const normalized = normalizePath(next);
      if (normalized === current) return current;
      current = normalized;
    }
    debugLog(`Redirection en boucle depuis ${path}`);
    return null;
  }

  private resolveChain(path: string, extra: unknown): Omit<PageEntry, 'kind' | 'extra'>[] {
    try {
      const chain = this.options.resolve(path, extra);
      if (chain && chain.length > 0) return chain;
    } catch (error) {
      debugLog(`Erreur de navigation vers ${path}: ${String(error)}`);
    }
    return [{ key: `error:${path}`, location: path, element: this.options.errorPage(path) }];
  }

  private errorEntry(path: string, extra: unknown): PageEntry {
    return { key: `error:${path}`, kind: 'route', location: path, extra, element: this.options.errorPage(path) };
  }

  private append(page: PageEntry): void {
    this.store.setState({ pages: [...this.pages, page], prepared: [] });
  }

  private isKept(path: string | null): boolean {
    return path !== null && (this.options.keep?.includes(path) ?? false);
  }

  /** Whether the stack's pages may have kept pages beside them: it stands on a path of `keep`. */
  private keepsFor(pages: readonly PageEntry[]): boolean {
    const root = pages[0];
    return root !== undefined && root.kind === 'route' && this.isKept(root.location);
  }

  private setPages(pages: readonly PageEntry[]): void {
    const { pages: previous, kept: wasKept } = this.store.getState();
    const staying = new Set(pages.map((page) => page.key));
    let kept: readonly PageEntry[] = [];
    if (this.keepsFor(pages)) {
      // the pages a go put there (a push settles, and is not kept)
      const leaving = previous.filter((page) => !staying.has(page.key) && page.kind === 'route' && page.settle === undefined && this.isKept(page.location));
      kept = [...wasKept, ...leaving].filter((page) => !staying.has(page.key));
    }
    this.store.setState({ pages, prepared: [], kept: kept.length === 0 && wasKept.length === 0 ? wasKept : kept });
    for (const page of previous) if (!staying.has(page.key)) page.settle?.(undefined);
  }
}

// ---------------------------------------------------------------------------------------------
// Dialogs and the back action

const OPEN_MODAL = '.MuiModal-root:not(.MuiModal-hidden)';
let closingDialog = false;

/**
 * Offers the topmost open dialog (or sheet, or menu) the Escape key, which it handles as its own
 * close request, so a dialog that refuses to close stays open and keeps the page under it. True
 * when a dialog was open.
 */
export function closeTopDialog(): boolean {
  if (typeof document === 'undefined') return false;
  if (closingDialog) return true;
  const modals = document.querySelectorAll<HTMLElement>(OPEN_MODAL);
  const top = modals[modals.length - 1];
  if (!top) return false;
  closingDialog = true;
  try {
    top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
  } finally {
    closingDialog = false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The app's navigator, for screens

let current: Navigator | null = null;

/** Makes a navigator the one that `go`, `push` and `pop` act on. */
export function installNavigator(navigator: Navigator | null): void {
  current = navigator;
}

export function currentNavigator(): Navigator | null {
  return current;
}

function ignored(what: string): void {
  debugLog(`Navigation ignorée (aucun routeur): ${what}`);
}

/** Shows a path: the stack becomes its route chain. */
export function go(location: string, extra?: unknown): void {
  if (current) current.go(location, extra);
  else ignored(`go ${location}`);
}

/** Draws a path's pages ahead, hidden, for the next `go` there with the same `extra` object. */
export function prepare(location: string, extra?: unknown): void {
  // a navigator stand-in without it (tests) just shows the path later
  current?.prepare?.(location, extra);
}

/** Stacks a page (a path or a page without one); settles with the value it is popped with. */
export function push<T = unknown>(target: PushTarget, extra?: unknown): Promise<T | undefined> {
  if (current) return current.push<T>(target, extra);
  ignored(`push ${typeof target === 'string' ? target : 'page'}`);
  return Promise.resolve(undefined);
}

/** Closes the top page, handing `value` to the push that opened it. */
export function pop(value?: unknown): void {
  if (current) current.pop(value);
  else ignored('pop');
}

/** The top page gives way to the path's page; the pages beneath it stay. */
export function replace(location: string, extra?: unknown): void {
  if (current) current.replace(location, extra);
  else ignored(`replace ${location}`);
}

/** Closes the top page with `value`; with nothing beneath it, shows `fallback` instead. */
export function popOr(fallback: string, value?: unknown): void {
  if (!current) ignored('pop');
  else if (!current.pop(value)) current.go(fallback);
}
