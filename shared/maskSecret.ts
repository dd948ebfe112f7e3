/** Leading and trailing characters that the masked form of a secret keeps. */
export const MASK_PREFIX_LENGTH = 3;
export const MASK_SUFFIX_LENGTH = 4;

/**
 * The form in which a secret is shown: empty stays empty, a short one keeps its first character,
 * a longer one its first three and last four. Masking a masked form gives it back unchanged.
 */
export function maskSecret(secret: string): string {
  if (secret.length === 0) return '';
  if (secret.length <= MASK_PREFIX_LENGTH + MASK_SUFFIX_LENGTH) return `${secret.slice(0, 1)}...`;
  return `${secret.slice(0, MASK_PREFIX_LENGTH)}...${secret.slice(-MASK_SUFFIX_LENGTH)}`;
}
