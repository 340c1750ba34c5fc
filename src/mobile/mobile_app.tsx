import { DevModeAccessWrapper } from '../dev-mode/dev_mode_access_wrapper';
import { DeveloperPage } from '../dev-mode/developer_page';
import { PageRoute, type RouteGenerator } from '../navigation/route';
import { ShellNavigator } from '../navigation/shell_navigator';
import { ShellPlaceholder } from '../common/shell_placeholder';

// The sign-in area and the swipe feed join this table as they are built.
const routeGenerator: RouteGenerator = (settings) => {
  switch (settings.name) {
    case '/feed':
      return new PageRoute(
        () => (
          <DevModeAccessWrapper>
            <ShellPlaceholder testID="mobile-app" title="Plumvine" />
          </DevModeAccessWrapper>
        ),
        settings,
      );
    case '/dev':
      // Unnamed, as only the platform opens it.
      return new PageRoute(() => <DeveloperPage />);
    default:
      return null;
  }
};

/** The phone front end. */
export function MobileApp() {
  return <ShellNavigator routeGenerator={routeGenerator} initialRoute="/feed" />;
}
