/** The platform's own launch screen goes by itself. */
export function removeStartupShell(): void {}
