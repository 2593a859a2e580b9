import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../framework/logger';
import { MemoryAppLinks, setAppLinks } from '../platform/AppLinks';
import { DeepLinkService, startDeepLinkInit } from './DeepLinkService';

let links: MemoryAppLinks;

beforeEach(() => {
  links = new MemoryAppLinks();
  setAppLinks(links);
  DeepLinkService.resetForTest();
  setLogSink(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setAppLinks(null);
  setLogSink(null);
});

describe('DeepLinkService', () => {
  it('keeps the launch link pending until the app is ready', async () => {
    links.launchUrl = 'https://ridora.example/app/booking?from=Nairobi&to=Mombasa';
    vi.useFakeTimers();
    startDeepLinkInit();
    expect(DeepLinkService.hasPendingLink()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(DeepLinkService.hasPendingLink()).toBe(true);
    DeepLinkService.markAppReady();
    expect(DeepLinkService.hasPendingLink()).toBe(false);
    expect(DeepLinkService.isAppReady).toBe(true);
  });

  it('has nothing pending without a launch link or when it cannot be read', async () => {
    await DeepLinkService.initialize();
    expect(DeepLinkService.hasPendingLink()).toBe(false);
    links.launchFailure = new Error('no App plugin');
    await expect(DeepLinkService.initialize()).resolves.toBeUndefined();
    expect(DeepLinkService.hasPendingLink()).toBe(false);
  });
});
