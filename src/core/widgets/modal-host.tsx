import { Fragment, type ReactNode } from 'react';
import { createNotifierStore, useNotifierStore } from '@/core/state/notifier-store';

interface OpenModal {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  settle: (value: unknown) => void;
}

// a reset settles every open one without a value, so no caller waits forever
const store = createNotifierStore<readonly OpenModal[]>([], {
  onReset: () => {
    for (const modal of store.read()) closeModal(modal.id, undefined);
  },
});
let nextId = 1;

function closeModal(id: number, value: unknown): void {
  const modal = store.read().find((m) => m.id === id);
  if (!modal) return;
  store.update((modals) => modals.filter((m) => m.id !== id));
  modal.settle(value);
}

/**
 * Opens a dialog or sheet drawn by the root of the app, above every page, and settles with the value
 * it is closed with (undefined when closed without one). Its content is unmounted when it closes, so
 * nothing typed in it outlives it. Being the root's, it also outlives the screen that opened it.
 */
export function openModal<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const modal: OpenModal = {
      id,
      render: (close) => render(close),
      settle: (value) => resolve(value as T | undefined),
    };
    store.update((modals) => [...modals, modal]);
  });
}

export const modals = {
  /** How many are open. */
  count: (): number => store.read().length,
  /** Closes every one without a value (tests, sign-out). */
  reset: store.reset,
};

/** Mounted once by the root of the app. */
export function ModalHost() {
  const open = useNotifierStore(store);
  return (
    <>
      {open.map((modal) => (
        <Fragment key={modal.id}>{modal.render((value) => closeModal(modal.id, value))}</Fragment>
      ))}
    </>
  );
}
