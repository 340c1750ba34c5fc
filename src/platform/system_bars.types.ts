/** The colours of the system's own bars around the app, as the theme's top bar names them. */
export interface SystemBarsProps {
  readonly statusBar: { readonly backgroundColor: string; readonly iconStyle: 'light' };
  readonly navigationBar: { readonly backgroundColor: string; readonly dividerColor: string };
}
