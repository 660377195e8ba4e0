export interface WebCookie {
  readonly name: string;
  readonly value: string;
  readonly path: string;
  readonly sameSite?: 'Lax' | 'Strict' | 'None';
  readonly secure?: boolean;
  readonly httpOnly?: boolean;
  readonly expires?: Date;
}

/** The web views' one shared cookie store. */
export interface CookieManager {
  /** Sets a cookie for the URL's host; completes once the store has it. */
  setCookie(url: string, cookie: WebCookie): Promise<void>;
  deleteCookie(url: string, name: string, path: string): Promise<void>;
  /** Deletes every cookie of every web view; whether the platform reported success. */
  deleteAllCookies(): Promise<boolean>;
  /** The cookies the store would send to the URL (name to value). */
  getCookies(url: string): Promise<Record<string, string>>;
}
