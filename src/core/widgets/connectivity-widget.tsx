// PLACEHOLDER, completed by the app-shell work (ConnectivityBanner, probe).
import { createStore } from 'zustand';

export type ConnectionStatus = 'connected' | 'disconnected' | 'unstable';

const store = createStore<{ status: ConnectionStatus }>(() => ({ status: 'connected' }));

export const connectionStatusProvider = {
  read: (): ConnectionStatus => store.getState().status,
  set(status: ConnectionStatus): void {
    store.setState({ status });
  },
  listen(listener: (next: ConnectionStatus, previous: ConnectionStatus) => void): () => void {
    return store.subscribe((next, prev) => {
      if (next.status !== prev.status) listener(next.status, prev.status);
    });
  },
  reset(): void {
    store.setState({ status: 'connected' });
  },
  store,
};
