// react-native-web's Animated carries animated FlatList, ScrollView and SectionList, and with
// them the whole virtualized-list code, into every screen that animates anything. This app
// animates no list, so on the web those three are left out and fail loudly if ever reached.
function AnimatedListLeftOut(): never {
  throw new Error(
    'Animated lists are left out of the web build; wrap the list with Animated.createAnimatedComponent',
  );
}

export default AnimatedListLeftOut;
