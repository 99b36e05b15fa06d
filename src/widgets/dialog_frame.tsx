import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { ScrollArea } from './scroll_area';

/** A Material dialog: title, scrolling content, and a row of actions at the bottom right. */
export function DialogFrame({ title, children, actions }: { title?: string; children?: ReactNode; actions?: ReactNode }): React.JSX.Element {
  return (
    <Surface style={styles.dialog} elevation={3} accessibilityRole="alert">
      {title !== undefined && (
        <Text variant="headlineSmall" style={styles.title}>
          {title}
        </Text>
      )}
      {children !== undefined && (
        // A long text scrolls: the region takes the keyboard's focus (its content may hold nothing focusable),
        // named by the dialog's title.
        <ScrollArea
          style={styles.content}
          focusable
          role={title === undefined ? undefined : 'region'}
          accessibilityLabel={title}
        >
          {children}
        </ScrollArea>
      )}
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </Surface>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 360, maxHeight: '90%', borderRadius: 28, paddingTop: 24, paddingBottom: 16, backgroundColor: '#FFFFFF' },
  title: { paddingHorizontal: 24, marginBottom: 16 },
  content: { paddingHorizontal: 24, flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, paddingHorizontal: 24, paddingTop: 16 },
});
