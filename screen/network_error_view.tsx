import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

type Props = {
  onReload: () => void;
};

export function NetworkErrorView({ onReload }: Props): ReactElement {
  return (
    <View style={styles.column}>
      <Text style={styles.message}>Network Error</Text>
      <View style={styles.gap} />
      <Button mode="elevated" onPress={onReload}>
        Reload
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 20, fontWeight: '700' },
  gap: { height: 20 },
});
