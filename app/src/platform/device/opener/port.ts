/** Hands addresses to the operating system's default handler (browser, maps app, dialler). */
export interface UrlOpener {
  /** Whether the address could be opened. */
  open(url: URL): Promise<boolean>;
}
