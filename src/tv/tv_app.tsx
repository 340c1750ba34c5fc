import { ShellPlaceholder } from '../common/shell_placeholder';
import { DevModeAccessWrapper } from '../dev-mode/dev_mode_access_wrapper';
import { DeveloperPage } from '../dev-mode/developer_page';
import { PageRoute, type RouteGenerator } from '../navigation/route';
import { ShellNavigator } from '../navigation/shell_navigator';

// The intro page and the remote-driven feed join this table as they are built.
const routeGenerator: RouteGenerator = (settings) => {
  switch (settings.name) {
    case '/feed':
      return new PageRoute(
        () => (
          <DevModeAccessWrapper>
            <ShellPlaceholder testID="tv-app" title="Plumvine TV" />
          </DevModeAccessWrapper>
        ),
        settings,
      );
    case '/dev':
      return new PageRoute(() => <DeveloperPage />);
    default:
      return null;
  }
};

/** The TV front end: remote keys, Enter as Select. */
export function TVApp() {
  return <ShellNavigator routeGenerator={routeGenerator} initialRoute="/feed" enterAsSelect />;
}
