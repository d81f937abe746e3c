/** Hands addresses to the operating system's default handler (browser, maps app, dialler). */
export interface UrlOpener {
  /** Whether the address (checked by the caller) could be opened. */
  open(url: string): Promise<boolean>;
}
