import { StyleSheet, Text, View } from 'react-native';

/** The TV front end; its intro and remote-driven feed arrive with the TV work. */
export function TVApp() {
  return (
    <View style={styles.screen} testID="tv-app">
      <Text style={styles.title}>Plumvine TV</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  title: { color: '#fff', fontSize: 32, fontWeight: 'bold' },
});
