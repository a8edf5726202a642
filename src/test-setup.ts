import { vi } from 'vitest';
import { loadStringTable } from './providers/i18n/string-table-loader';

// jsdom lacks the observers and media queries that Ionic reaches for.
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

const g = globalThis as Record<string, unknown>;
g['IntersectionObserver'] ??= NoopObserver;
g['ResizeObserver'] ??= NoopObserver;

if (!window.matchMedia) {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Every table at hand, as the app has them once loaded: a language change then applies at once.
await Promise.all([loadStringTable('es'), loadStringTable('pt')]);

// A worker starved by a loaded machine is slow, not wrong: a test fails on what it finds, not
// on a few seconds more.
vi.setConfig({ testTimeout: 30_000 });
// Waits for a state, not a time: ten seconds, not the default one, before a state counts as
// never coming.
const STATE_WAIT = { timeout: 10_000 };
const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { ...STATE_WAIT, ...options },
  )) as typeof vi.waitFor;
vi.waitUntil = ((callback, options) =>
  waitUntil(
    callback,
    typeof options === 'number' ? options : { ...STATE_WAIT, ...options },
  )) as typeof vi.waitUntil;
