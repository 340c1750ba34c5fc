// The stack's own file reads this through `import * as ReactNative`, which on the web pulls in
// every export react-native-web has; a named import keeps only the one it uses.
export { InteractionManager } from 'react-native';
