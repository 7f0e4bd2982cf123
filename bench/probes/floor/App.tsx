// The stack floor: what any app on this stack pays before its own screens: React
// Navigation tabs and one expo-sqlite read shown on screen.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import * as SQLite from 'expo-sqlite';

const Tab = createBottomTabNavigator();

function ValueScreen() {
  const [value, setValue] = useState<number | null>(null);
  useEffect(() => {
    void (async () => {
      const db = await SQLite.openDatabaseAsync('probe.db');
      const row = await db.getFirstAsync<{ v: number }>('SELECT 6 * 7 AS v');
      setValue(row?.v ?? null);
    })();
  }, []);
  return (
    <View style={styles.container}>
      {value !== null && <Text testID="probe-ready">Value: {value}</Text>}
    </View>
  );
}

function OtherScreen() {
  return <View style={styles.container} />;
}

export default function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator>
        <Tab.Screen name="Value" component={ValueScreen} />
        <Tab.Screen name="Other" component={OtherScreen} />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
