import { StyleSheet, Text, View } from 'react-native';

/** The phone front end; its sign-in area and swipe feed arrive with the mobile work. */
export function MobileApp() {
  return (
    <View style={styles.screen} testID="mobile-app">
      <Text style={styles.title}>Plumvine</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  title: { color: '#fff', fontSize: 24, fontWeight: 'bold' },
});
