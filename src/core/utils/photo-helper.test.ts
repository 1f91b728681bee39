/*
 * Checks how photo addresses are joined from the configured API address, a stored path and a
 * version number. Each case sets the API address through a spy, which is removed after the test so
 * that none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfigService } from '@/core/network/api-config-service';
import { PhotoHelper } from '@/core/utils/photo-helper';

function configure(apiUrl: string): void {
  // The helper reads this getter on each call and keeps no copy, so a value set just before the
  // call is the one used.
  vi.spyOn(ApiConfigService, 'apiUrl', 'get').mockReturnValue(apiUrl);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PhotoHelper.getPhotoUrl', () => {
  it.each([
    ['https://api.orvo.example/api/', 'uploads/p.jpg', 5, 'https://api.orvo.example/api/uploads/p.jpg?t=5'],
    ['https://api.orvo.example/api', 'uploads/p.jpg', 1700000000000, 'https://api.orvo.example/api/uploads/p.jpg?t=1700000000000'],
    ['http://127.0.0.1:8787/api', 'p.png', 0, 'http://127.0.0.1:8787/api/p.png?t=0'],
    // a leading "/" of the path is kept, doubled at the seam
    ['https://api.orvo.example/api', '/uploads/p.jpg', 7, 'https://api.orvo.example/api//uploads/p.jpg?t=7'],
    // no scheme: plain http
    ['api.orvo.example/api', 'p.jpg', 1, 'http://api.orvo.example/api/p.jpg?t=1'],
  ])('%s + %s', (apiUrl, path, version, address) => {
    configure(apiUrl);
    expect(PhotoHelper.getPhotoUrl(path, version)).toBe(address);
  });
});

describe('PhotoHelper.getPhotoProvider', () => {
  it('gives no image without a path', () => {
    // No address is configured here: a missing path returns null before the API address is read.
    expect(PhotoHelper.getPhotoProvider(null, 1)).toBeNull();
    expect(PhotoHelper.getPhotoProvider(undefined, 1)).toBeNull();
  });

  it('gives the photo address for a path', () => {
    configure('https://api.orvo.example/api');
    expect(PhotoHelper.getPhotoProvider('a.jpg', 3)).toBe('https://api.orvo.example/api/a.jpg?t=3');
  });
});
