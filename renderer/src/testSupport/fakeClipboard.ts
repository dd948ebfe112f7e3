import { vi, type Mock } from 'vitest';

/** Gives the page a clipboard whose writes are recorded and succeed unless a test says otherwise. */
export function installFakeClipboard(): Mock<(text: string) => Promise<void>> {
  const writeText = vi.fn((_text: string) => Promise.resolve());
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}
