import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secure-storage';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';

// Every test starts on fresh in-memory device services.
beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  setPreferences(new MemoryPreferences());
});

import { MemoryFiles, setFiles } from '@/platform/files';
import { MemoryInstaller, setInstaller } from '@/platform/installer';
import { MemoryAppInfo, setAppInfo } from '@/platform/app-info';

beforeEach(() => {
  setFiles(new MemoryFiles());
  setInstaller(new MemoryInstaller());
  setAppInfo(new MemoryAppInfo());
});

import { MemoryLocalNotifications, setLocalNotifications } from '@/platform/local-notifications';
import { MemoryLifecycle, setLifecycle } from '@/platform/lifecycle';

beforeEach(() => {
  setLocalNotifications(new MemoryLocalNotifications());
  setLifecycle(new MemoryLifecycle());
});

import { installNodeTransport } from '@/core/network/node-transport';

// Back-end clients in tests run on Node sockets (real TLS handshakes for the certificate rule); a test
// that scripts the back end at the transport leaves it for the next one.
installNodeTransport();
beforeEach(() => installNodeTransport());

import { MemoryBiometrics, setBiometrics } from '@/platform/biometrics';
import { MemoryLocation, setLocation } from '@/platform/location';

beforeEach(() => {
  setBiometrics(new MemoryBiometrics());
  setLocation(new MemoryLocation());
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
