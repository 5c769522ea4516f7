// What the kit reads from an OS name, pure: the boot step reads it before the kit is in.

/** Whether an OS name is one of Apple's. */
export const isAppleOs = (osName: string): boolean => /ios|mac/i.test(osName);
