/**
 * Loads the two cloud pictures that both `SplashArt` variants draw.
 */
export const clouds = {
  left: require('../../../../assets/svg/splash_cloud_left.svg') as number,
  right: require('../../../../assets/svg/splash_cloud_right.svg') as number,
};
