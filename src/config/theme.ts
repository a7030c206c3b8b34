// The app's colours, named by what they are for.
export const COLORS = {
  /** The screens' and sheets' background. */
  background: '#15156b',
  /** The strip behind the status bar, a shade apart from the screen's. */
  statusBar: '#15156c',
  text: '#FFFFFF',
  /** Buttons and the success ring. */
  action: '#2f6fed',
  failure: '#e5484d',
  gold: '#F9C931',
  darkGold: '#e8bd17',
  paleGold: '#ffefcc',
  /** The hairline under a sheet's header. */
  divider: 'rgba(255,255,255,0.2)',
} as const;
