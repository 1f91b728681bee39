import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { beforeEach } from 'vitest';
import { installNodeTransport } from '@/core/network/node-transport';
import { resetRegisteredState } from '@/core/state/notifier-store';
import { MemoryAppInfo, setAppInfo } from '@/platform/app-info';
import { MemoryBiometrics, setBiometrics } from '@/platform/biometrics';
import { MemoryFiles, setFiles } from '@/platform/files';
import { MemoryInstaller, setInstaller } from '@/platform/installer';
import { MemoryLifecycle, setLifecycle } from '@/platform/lifecycle';
import { MemoryLocalNotifications, setLocalNotifications } from '@/platform/local-notifications';
import { MemoryLocation, setLocation } from '@/platform/location';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secure-storage';

// A busy machine runs the suite's files side by side: screens that wait for a query or a mutation get
// more than the library's 1 s before `findBy…` and `waitFor` give up.
configure({ asyncUtilTimeout: 5000 });

// Back-end clients in tests run on Node sockets (real TLS handshakes for the certificate rule).
installNodeTransport();

// Every test starts on fresh in-memory device services, the Node transport (a test that scripts the back
// end at the transport leaves it for the next one), and every store, cache and container of the app
// module graph back at its start: each registers its own reset when it is first imported.
beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  setPreferences(new MemoryPreferences());
  setFiles(new MemoryFiles());
  setInstaller(new MemoryInstaller());
  setAppInfo(new MemoryAppInfo());
  setLocalNotifications(new MemoryLocalNotifications());
  setLifecycle(new MemoryLifecycle());
  setBiometrics(new MemoryBiometrics());
  setLocation(new MemoryLocation());
  installNodeTransport();
  resetRegisteredState();
});

import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { MemoryHaptics, setHaptics } from '@/platform/haptics';
import { MemoryQrScanner, setQrScanner } from '@/platform/qr-scanner';

beforeEach(() => {
  setClipboard(new MemoryClipboard());
  setHaptics(new MemoryHaptics());
  setQrScanner(new MemoryQrScanner());
});

import { MemoryImagePicker, setImagePicker } from '@/platform/image-picker';

beforeEach(() => {
  setImagePicker(new MemoryImagePicker());
});
