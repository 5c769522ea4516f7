// The sizes of a square avatar: named ones, or a number of pixels.

export const AVATAR_SIZES: Record<string, number> = { xs: 24, sm: 30, md: 36, lg: 50, xl: 64, xxl: 72 };

/** The size key and pixels of an avatar: a name, a number above 0, else "md". */
export function avatarSize(size: unknown): { key: string; px: number } {
  if (typeof size === 'string' && Object.hasOwn(AVATAR_SIZES, size))
    return { key: size, px: AVATAR_SIZES[size] };
  const n = Number(size);
  if (size !== '' && size !== null && Number.isFinite(n) && n > 0) return { key: String(size), px: n };
  return { key: 'md', px: AVATAR_SIZES.md };
}
