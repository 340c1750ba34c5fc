import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

// Waits for states, never for a fixed time: the cap only ends a wait that would never succeed,
// and fits a machine that is busy with other work.
configure({ asyncUtilTimeout: 10_000 });

// Icons draw once their font is known to be loaded; loading it when an icon first shows would
// update the icon after the test had moved on.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

// The phone's navigation stack is a part fetched at its first build; here that is a require,
// whose first transform on a cold cache outlasts a test's wait for its first screen.
beforeAll(() => import('../src/navigation/react_navigation_stack'));

// The app is taken down the moment a test ends, inside act, before its animations, transitions
// or pending loads can touch it outside one. (The library's own clean-up waits a turn first.)
afterEach(() => cleanupAsync());
