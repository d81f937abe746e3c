/**
 * The backend's one way to its console: what the process tells whoever started it (standard output)
 * and the failures it survives (standard error). Lines never carry tokens, passwords or SMS codes.
 */
export const backendLog = {
  line(...parts: unknown[]): void {
    console.log(...parts);
  },
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};
