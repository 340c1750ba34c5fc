import { ChangeNotifier } from './platform/change_notifier';
import { dropMistypedPreferences, openPreferences, type Preferences } from './platform/preferences';

/** The switches, in the order the developer page lists them. Each is stored under its name. */
export const DEVELOPER_SWITCHES = [
  'networkFail',
  'slowNetwork',
  'alwaysShowIntro',
  'loadShortFeedPages',
  'alwaysRefreshOnResume',
  'cycleFeedsOnRefresh',
] as const;

export type DeveloperSwitch = (typeof DEVELOPER_SWITCHES)[number];

/**
 * Test switches kept in the preferences store. Nothing is cached here, so a
 * change takes effect for the very next read.
 */
export class DeveloperOptions extends ChangeNotifier {
  static instance: DeveloperOptions | null = null;

  private constructor(readonly prefs: Preferences) {
    super();
  }

  static async getInstance(
    open: () => Promise<Preferences> = openPreferences,
  ): Promise<DeveloperOptions> {
    if (DeveloperOptions.instance) return DeveloperOptions.instance;
    const prefs = await open();
    dropMistypedPreferences(
      prefs,
      Object.fromEntries(DEVELOPER_SWITCHES.map((key) => [key, 'a boolean' as const])),
    );
    DeveloperOptions.instance = new DeveloperOptions(prefs);
    return DeveloperOptions.instance;
  }

  /** A value of another type under the key (something else wrote it) counts as off. */
  get(key: DeveloperSwitch): boolean {
    return this.prefs.get(key) === true;
  }

  /** Returns at once; listeners hear of it when the store has settled the write. */
  set(key: DeveloperSwitch, value: boolean): void {
    // The in-memory store holds the new value either way, so views must follow it.
    const tell = () => this.notifyListeners();
    this.prefs.setBool(key, value).then(tell, tell);
  }

  static get networkFail(): boolean {
    return readSwitch('networkFail');
  }

  static get slowNetwork(): boolean {
    return readSwitch('slowNetwork');
  }

  static get loadShortFeedPages(): boolean {
    return readSwitch('loadShortFeedPages');
  }

  static get alwaysRefreshOnResume(): boolean {
    return readSwitch('alwaysRefreshOnResume');
  }

  static get cycleFeedsOnRefresh(): boolean {
    return readSwitch('cycleFeedsOnRefresh');
  }

  override toString(): string {
    const lines = DEVELOPER_SWITCHES.map((key) => `\n    ${key}=${this.get(key)}`).join('');
    return `DeveloperOptions:${lines}\n    `;
  }
}

function readSwitch(key: DeveloperSwitch): boolean {
  return DeveloperOptions.instance?.get(key) ?? false;
}
