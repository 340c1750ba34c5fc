/** Takes away the first screen the index page draws before any script runs. */
export function removeStartupShell(): void {
  document.getElementById('startup-shell')?.remove();
}
