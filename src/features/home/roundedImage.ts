import type { ScreenScale } from '@/ui/theme/scale';

/** The corner radius of the home banners' images: 8 width units on every corner. */
export const roundedImageBorderRadius = (scale: ScreenScale) => scale.w(8);
