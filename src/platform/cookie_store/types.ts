/** The web view's cookie jar, as far as keeping a session across restarts needs. */
export type CookieStore = {
  /** Writes every cookie the engine holds to disk; rejects when it cannot. */
  flush(): Promise<void>;
};
