// The advert platform code the advert positions are asked with: Apple devices have their own.

export const ADV_PLAT_APPLE = 7;
export const ADV_PLAT_OTHER = 6;

export const advPlatOf = (inApple: boolean): number => (inApple ? ADV_PLAT_APPLE : ADV_PLAT_OTHER);
