/** Within 50 px of the bottom counts as at the bottom; a missing container always does. */
export function isAtBottom(container: HTMLElement | null): boolean {
  if (!container) return true;
  return container.scrollHeight - container.scrollTop - container.clientHeight < 50;
}
