// PLACEHOLDER, completed by the app-shell work: local notifications of server messages.
export const NotificationService = {
  initialize(): Promise<void> {
    return Promise.resolve();
  },
  requestPermission(): Promise<boolean> {
    return Promise.resolve(false);
  },
};
