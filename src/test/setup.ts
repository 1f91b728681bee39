import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { MemorySecureStorage, setSecureStorage } from '@/platform/secure-storage';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';

// Every test starts on fresh in-memory device services.
beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  setPreferences(new MemoryPreferences());
});
