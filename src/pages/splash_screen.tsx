/*
 * Draws a static start picture: a logo, three lines of text and a spinner, centred on the theme's
 * primary colour. It takes no props, keeps no state, starts no timer and opens no other screen, so
 * how long it stays is decided by whatever renders it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PRIMARY_BLUE } from '../theme';

/** The first screen of every start. */
export function SplashScreen(): React.JSX.Element {
  return (
    <View style={styles.screen}>
      <View style={styles.logo}>
        <MaterialCommunityIcons name="school" size={70} color={PRIMARY_BLUE} />
      </View>
      <Text style={styles.title}>KAVEMI</Text>
      <Text style={styles.subtitle}>Sistem Informasi Sekolah Terpadu</Text>
      <Text style={styles.school}>REDU 11 SORENDAK</Text>
      <ActivityIndicator color="#FFFFFF" style={styles.spinner} />
    </View>
  );
}

/**
 * The 70-point icon has 25 points of white around it in the 120-point box, and shares its colour
 * with the screen's background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_BLUE, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 120, height: 120, borderRadius: 28, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  title: { color: '#FFFFFF', fontSize: 38, fontWeight: 'bold', letterSpacing: 6 },
  subtitle: { color: '#FFFFFF', fontSize: 15, textAlign: 'center', marginTop: 8 },
  school: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', marginTop: 6 },
  spinner: { width: 30, height: 30, marginTop: 32 },
});
