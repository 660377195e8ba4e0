import enUS from '../../../assets/translations/en_US.json';
import jaJP from '../../../assets/translations/ja_JP.json';
import koKR from '../../../assets/translations/ko_KR.json';
import thTH from '../../../assets/translations/th_TH.json';
import viVN from '../../../assets/translations/vi_VN.json';
import zhTW from '../../../assets/translations/zh_TW.json';

/** The source locale: every other file must hold each of its keys. */
export type TranslationFile = typeof enUS;

/** The app's own copies, by asset path under "assets/translations". */
export const translationAssets: Readonly<Record<string, unknown>> = {
  'assets/translations/zh_TW.json': zhTW,
  'assets/translations/en_US.json': enUS,
  'assets/translations/ja_JP.json': jaJP,
  'assets/translations/ko_KR.json': koKR,
  'assets/translations/th_TH.json': thTH,
  'assets/translations/vi_VN.json': viVN,
};

type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Paths<T[K]>}`;
}[keyof T & string];

/** Every key of the source file, nested keys dotted ("currencyCode.TWD"). */
export type TranslationKey = Paths<TranslationFile>;
